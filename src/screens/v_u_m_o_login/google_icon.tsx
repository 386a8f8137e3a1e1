/*
 * Draws the Material icon set's Google mark at 20 pixels.
 */
import Google from '@mui/icons-material/Google';

export function GoogleBrandIcon() {
  return <Google sx={{ fontSize: 20 }} />;
}
