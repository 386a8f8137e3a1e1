/** Whether to show something at the screen width (logical pixels). */
export function responsiveVisibility(
  width: number,
  {
    phone = true,
    tabletLandscape = true,
    desktop = true,
  }: { phone?: boolean; tabletLandscape?: boolean; desktop?: boolean } = {},
): boolean {
  if (width < 479) return phone;
  if (width < 767) return false;
  if (width < 991) return tabletLandscape;
  return desktop;
}
