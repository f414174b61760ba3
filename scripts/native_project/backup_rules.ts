// Reads Android backup rules (full-backup-content for Android 11 and lower, data-extraction-rules
// for 12 and higher) and says what they let into a backup.

export type BackupRule = { kind: 'include' | 'exclude'; domain: string; path: string };

type XmlElement = { $?: Record<string, string> } & Record<string, unknown>;

function rulesOf(section: XmlElement | undefined): BackupRule[] {
  if (section === undefined) return [];
  const rules: BackupRule[] = [];
  for (const kind of ['include', 'exclude'] as const) {
    for (const rule of (section[kind] as XmlElement[] | undefined) ?? []) {
      rules.push({ kind, domain: rule.$?.domain ?? '', path: rule.$?.path ?? '' });
    }
  }
  return rules;
}

/** The sections of a parsed rules file by name: "full-backup", "cloud-backup", "device-transfer". */
export function backupSections(
  parsed: Record<string, unknown>,
): Map<string, BackupRule[] | undefined> {
  const sections = new Map<string, BackupRule[] | undefined>();
  const full = parsed['full-backup-content'] as XmlElement | string | undefined;
  if (full !== undefined) {
    sections.set('full-backup', rulesOf(typeof full === 'string' ? {} : full));
  }
  const extraction = parsed['data-extraction-rules'] as XmlElement | string | undefined;
  if (extraction !== undefined) {
    const root = typeof extraction === 'string' ? {} : extraction;
    for (const name of ['cloud-backup', 'device-transfer']) {
      const section = (root[name] as XmlElement[] | undefined)?.[0];
      sections.set(name, section === undefined ? undefined : rulesOf(section));
    }
  }
  return sections;
}

/**
 * Problems with one section, given the only files it may take in. A section without any
 * <include> backs up everything the app owns except its exclusions, and a missing
 * data-extraction section means the system's default, everything: both fail.
 */
export function backupProblems(
  name: string,
  rules: BackupRule[] | undefined,
  allowed: { domain: string; path: string }[],
): string[] {
  if (rules === undefined) return [`${name}: no section, so Android backs up everything`];
  const includes = rules.filter((rule) => rule.kind === 'include');
  if (includes.length === 0) {
    return [`${name}: no <include>, so Android backs up everything not excluded`];
  }
  const problems: string[] = [];
  for (const rule of includes) {
    if (!allowed.some((a) => a.domain === rule.domain && a.path === rule.path)) {
      problems.push(
        `${name}: includes ${rule.domain}/${rule.path}, which is not the preferences database`,
      );
    }
  }
  for (const expected of allowed) {
    if (!includes.some((rule) => rule.domain === expected.domain && rule.path === expected.path)) {
      problems.push(`${name}: leaves out ${expected.domain}/${expected.path}`);
    }
  }
  return problems;
}
