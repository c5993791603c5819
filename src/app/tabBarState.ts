import { reactive } from 'vue';

/** Visibility of the tab bar, which screens hide and show through the navigator port. */
export const tabBarState = reactive({ visible: true });

export function setTabBarVisible(visible: boolean): void {
  tabBarState.visible = visible;
}
