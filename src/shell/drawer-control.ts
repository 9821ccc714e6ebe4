import { menuController } from '@ionic/core/components';
import type { DrawerControl } from './drawer-actions.ts';

/** The side menus open now (or opening), newest last. */
const openMenus: string[] = [];

/** The side menu of one frame, by its id. */
export function sideMenu(menuId: string): DrawerControl {
  return {
    isOpen: () => menuController.isOpen(menuId),
    close: () => {
      menuClosed(menuId);
      return menuController.close(menuId);
    },
  };
}

/** The menu reports its opening and its closing, so the back key can close it. */
export function menuOpened(menuId: string): void {
  if (!openMenus.includes(menuId)) openMenus.push(menuId);
}

export function menuClosed(menuId: string): void {
  const at = openMenus.indexOf(menuId);
  if (at >= 0) openMenus.splice(at, 1);
}

/** The back key's first step: closes an open side menu; false when none was open. */
export function closeOpenMenu(): boolean {
  const menuId = openMenus.at(-1);
  if (menuId === undefined) return false;
  menuClosed(menuId);
  void menuController.close(menuId);
  return true;
}

/** Closes every open side menu. */
export function closeAllMenus(): void {
  while (closeOpenMenu());
}
