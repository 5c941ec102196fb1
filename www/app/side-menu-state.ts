import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The role the UI kit's menu gives a close by Escape or by a tap outside it. */
export const DISMISSED_ROLE = 'backdrop';

interface MenuEvent extends Event {
  detail?: { role?: string } | null;
}

/**
 * Follows the side menu's own open and close events, for the menu button's state. When the member
 * dismisses the menu (Escape, a tap outside) focus goes back to `returnTo`, which the UI kit leaves
 * nowhere; a close by an entry leaves focus to the page it opens.
 */
export function useSideMenuState(menuElementId: string, returnTo: () => HTMLElement | null | undefined): Ref<boolean> {
  const open = ref(false);
  const ours = (event: Event): boolean => (event.target as Element | null)?.id === menuElementId;
  const listeners: Record<string, (event: MenuEvent) => void> = {
    ionWillOpen: (event) => {
      if (ours(event)) open.value = true;
    },
    ionWillClose: (event) => {
      if (ours(event)) open.value = false;
    },
    ionDidClose: (event) => {
      if (ours(event) && event.detail?.role === DISMISSED_ROLE) returnTo()?.focus();
    },
  };
  onMounted(() => {
    for (const [name, listener] of Object.entries(listeners)) document.addEventListener(name, listener);
  });
  onBeforeUnmount(() => {
    for (const [name, listener] of Object.entries(listeners)) document.removeEventListener(name, listener);
  });
  return open;
}
