/** The previous view inside the app and the history's own back, over the router's history state. */
export function createViewHistory(
  router: { options: { history: { state: Record<string, unknown> } } },
  history: Pick<History, 'back'>,
): { backView(): string | null; stepBack(): void } {
  return {
    backView() {
      const back = router.options.history.state.back;
      return typeof back === 'string' && back !== '' ? back : null;
    },
    stepBack: () => history.back(),
  };
}
