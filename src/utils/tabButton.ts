/**
 * The attributes of one button in a `role="tablist"` strip: a plain button with the tab role, its
 * `aria-selected` state, and the strip's class with the `-on` variant while it is the shown tab.
 * Bound with `v-bind`, so the role, the state and the highlight never drift apart.
 */
export function tabButton(cls: string, selected: boolean) {
  return {
    type: 'button' as const,
    role: 'tab',
    'aria-selected': selected,
    class: [cls, { [`${cls}-on`]: selected }],
  };
}
