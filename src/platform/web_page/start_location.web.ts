/**
 * Every start runs splash → onboarding → shell, also after a reload on a deeper
 * page: the address is reset to the root before navigation reads it.
 */
export function resetStartLocation(): void {
  if (typeof window !== 'undefined' && window.location.pathname !== '/') {
    window.history.replaceState(null, '', '/');
  }
}
