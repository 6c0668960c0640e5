/** Native apps have no address bar: every start is already at the first page. */
export function resetStartLocation(): void {}
