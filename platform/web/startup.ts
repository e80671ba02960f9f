/** The page's own origin: the default of every base URL. */
export function pageOrigin(): string {
  return window.location.origin;
}

/** A configuration fault found before the app could start: say so on the page instead of a blank screen. */
export function showStartupError(message: string): void {
  const box = document.createElement('pre');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:24px;white-space:pre-wrap;color:#c00;font-size:14px';
  box.textContent = message;
  document.body.replaceChildren(box);
}
