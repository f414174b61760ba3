import { StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

const styleOf = (element: TestInstance): ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

const number = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The least box a control offers a finger, read from its own style as the phone lays it out
 * (the test renderer lays nothing out): its width or least width, its height or least height.
 * A hit slop counts for nothing: the web has none, and a clipping parent cuts it on Android.
 */
export function touchBox(element: TestInstance): { width: number; height: number } {
  const style = styleOf(element);
  return {
    width: Math.max(number(style.width), number(style.minWidth)),
    height: Math.max(number(style.height), number(style.minHeight)),
  };
}

/** The element and its ancestors, nearest first. */
function upwards(element: TestInstance): TestInstance[] {
  const chain: TestInstance[] = [];
  for (let at: TestInstance | null = element; at !== null; at = at.parent) chain.push(at);
  return chain;
}

/**
 * What of a text's surroundings would cut it when the text grows: a fixed height (or a
 * greatest one) on the text or on a view around it, up to `until`, and a limit of lines.
 */
export function whatCutsText(text: TestInstance, until: TestInstance): string[] {
  const found: string[] = [];
  if (typeof text.props.numberOfLines === 'number')
    found.push(`${text.props.numberOfLines} line(s)`);
  for (const at of upwards(text)) {
    const style = styleOf(at);
    if (typeof style.height === 'number') found.push(`height ${style.height}`);
    if (typeof style.maxHeight === 'number') found.push(`max height ${style.maxHeight}`);
    if (at === until) break;
  }
  return found;
}

/** Whether TalkBack skips the element: it or a view around it hides its descendants. */
export function hiddenFromTalkBack(element: TestInstance): boolean {
  return upwards(element).some(
    (at) => at.props.importantForAccessibility === 'no-hide-descendants',
  );
}

/**
 * Whether `upper` is drawn over `lower`: React Native draws a view's children in their order,
 * so of the two branches of their nearest common ancestor the later one is on top.
 */
export function drawnAbove(upper: TestInstance, lower: TestInstance): boolean {
  const lowerChain = upwards(lower);
  const upperChain = upwards(upper);
  const common = upperChain.find((at) => lowerChain.includes(at));
  if (common === undefined) return false;
  const branch = (chain: TestInstance[]) => chain[chain.indexOf(common) - 1]!;
  const children = common.children as TestInstance[];
  return children.indexOf(branch(upperChain)) > children.indexOf(branch(lowerChain));
}
