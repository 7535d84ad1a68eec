/**
 * The framework gives whatever follows a bar its offsets with rules such as `.navbar ~ *`. A rule
 * whose subject is any element is tried on every element, and each try walks back over all of
 * that element's earlier siblings, so a list of n rows costs n² steps at every style update:
 * seconds for a thousand notices on a slow phone. The bars stand beside a page's content areas,
 * never inside them, and the offsets reach the rows by inheritance, so the rules are kept off
 * the elements within a content area, which then fail at once.
 */
const anyFollowingSibling = /~\s*\*$/;

export function boundedSiblingRules() {
  return {
    postcssPlugin: 'bounded-sibling-rules',
    Rule(rule: { selectors: string[] }) {
      if (!rule.selectors.some((selector) => anyFollowingSibling.test(selector))) return;
      rule.selectors = rule.selectors.map((selector) =>
        anyFollowingSibling.test(selector) ? `${selector}:not(.page-content *)` : selector,
      );
    },
  };
}
