// What the generated project's network security configs allow in plain http, read from their
// XML: for the checks of check_cleartext.ts and their tests.
import { XML } from 'expo/config-plugins';

type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };

export type CleartextRules = {
  /** Whether plain http is allowed to every host not named below. */
  everywhere: boolean;
  /** Hosts plain http is allowed to, each with whether subdomains count too. */
  hosts: { host: string; subdomains: boolean }[];
  /** Hosts named with cleartext forbidden, or anything the rules do not understand. */
  other: string[];
};

const children = (element: Element, name: string) =>
  (Array.isArray(element[name]) ? element[name] : []) as Element[];

export async function cleartextRules(xml: string): Promise<CleartextRules> {
  const document = (await XML.parseXMLAsync(xml)) as { 'network-security-config'?: Element };
  const root = document['network-security-config'];
  if (root === undefined)
    return { everywhere: false, hosts: [], other: ['no network-security-config'] };
  const permitted = (element: Element | undefined, otherwise: boolean) =>
    element?.$?.cleartextTrafficPermitted === undefined
      ? otherwise
      : element.$.cleartextTrafficPermitted === 'true';
  // Android's default from target SDK 28 on: no plain http.
  const everywhere = permitted(children(root, 'base-config')[0], false);
  const rules: CleartextRules = { everywhere, hosts: [], other: [] };
  const visit = (domainConfig: Element, inherited: boolean) => {
    const allowed = permitted(domainConfig, inherited);
    // The XML reader gives an element without attributes as its bare text.
    for (const domain of children(domainConfig, 'domain') as (Element | string)[]) {
      const element = typeof domain === 'string' ? { _: domain } : domain;
      const host = (element._ ?? '').trim();
      const subdomains = element.$?.includeSubdomains === 'true';
      if (allowed) rules.hosts.push({ host, subdomains });
      else rules.other.push(`${host} (cleartext off)`);
    }
    for (const inner of children(domainConfig, 'domain-config')) visit(inner, allowed);
  };
  for (const domainConfig of children(root, 'domain-config')) visit(domainConfig, everywhere);
  for (const name of Object.keys(root)) {
    if (!['$', 'base-config', 'domain-config', 'debug-overrides'].includes(name))
      rules.other.push(name);
  }
  return rules;
}
