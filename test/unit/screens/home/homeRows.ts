/**
 * Looks the banner image up afresh at each call; the cast hides the null returned when the page
 * has none.
 */
export function bannerImage(): HTMLImageElement {
  return document.getElementById('banneralone') as HTMLImageElement;
}
