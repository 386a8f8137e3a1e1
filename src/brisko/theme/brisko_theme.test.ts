/*
 * Checks the theme from the outside: which colour set a brightness selects, the CSS texts its
 * packed colours become, the text styles built on them, the two style helpers and the list of font
 * faces. Most expectations are literal values, so changing a palette entry or a type size means
 * changing it here too. The contrast test instead works on the raw palette numbers, through the
 * luminance and contrast functions further down.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './colors';
import { BriskoTheme, DarkModeTheme, LightModeTheme } from './brisko_theme';
import { BUNDLED_FONT_FACES, fontFaceCss } from './fonts';
import { override, withoutColor } from './text_style';
import { resolveBrightness } from './theme_mode';

describe('BriskoTheme', () => {
  it('picks the set by the ambient brightness', () => {
    // A source may be a theme-like object with `palette.mode` or the bare mode text;
    // useBriskoTheme relies on the first form when it passes the MUI theme.
    expect(BriskoTheme.of({ palette: { mode: 'dark' } })).toBeInstanceOf(DarkModeTheme);
    expect(BriskoTheme.of('light')).toBeInstanceOf(LightModeTheme);
    const dark = BriskoTheme.of('dark');
    expect(dark.primaryText).toBe('#FFFFFF');
    expect(dark.primaryBackground).toBe('#1D2428');
    expect(BriskoTheme.of('light').primaryText).toBe('#1D2939');
  });

  it('follows the system when no mode is stored', () => {
    // Nothing here opens the preference store, and without one readThemeMode answers 'system', so
    // the system's dark preference decides. An explicit 'light' wins over that same preference.
    expect(resolveBrightness(BriskoTheme.themeMode, true)).toBe('dark');
    expect(resolveBrightness('light', true)).toBe('light');
  });

  it('writes translucent colours with their alpha', () => {
    // The top byte is the alpha: 0x4c is 76, and 76 / 255 rounds to 0.298. The dark accent4 has
    // 0xb2, 178, which gives 0.698.
    expect(argbToCss(0x4c4b39ef)).toBe('rgba(75, 57, 239, 0.298)');
    expect(BriskoTheme.of('dark').accent4).toBe('rgba(38, 45, 52, 0.698)');
  });

  it.each(['light', 'dark'] as const)('draws bodySmall 12 px Inter 400 in the light teal (%s)', (mode) => {
    expect(BriskoTheme.of(mode).bodySmall).toEqual({
      fontFamily: "'Inter', sans-serif",
      fontSize: 12,
      fontWeight: 400,
      color: '#39D2C0',
    });
  });

  it("keeps the club's design colours in both modes", () => {
    const light = BriskoTheme.of('light');
    const dark = BriskoTheme.of('dark');
    expect([light.secondary, light.secondaryText, light.error, light.alternate]).toEqual([
      '#39D2C0',
      '#667085',
      '#FF5963',
      '#E4E7EC',
    ]);
    expect([dark.secondary, dark.secondaryText, dark.error, dark.secondaryBackground]).toEqual([
      '#39D2C0',
      '#95A1AC',
      '#FF5963',
      '#14181B',
    ]);
  });

  // The brand colour as text is the app's own choice: it must read on every
  // background of its mode, the dark ones included, where the brand's purple
  // itself would not.
  const BACKGROUNDS = ['primaryBackground', 'secondaryBackground', 'alternate'] as const;
  it.each(['light', 'dark'] as const)('keeps the brand colour as text at 4.5:1 on every background (%s)', (mode) => {
    const { palette } = BriskoTheme.of(mode);
    // Collects the failing pairs as readable texts, so a failure names each background and its
    // ratio rather than just reporting false.
    const low = BACKGROUNDS.map(
      (background) => [background, contrast(palette.accentText, palette[background])] as const,
    )
      .filter(([, ratio]) => ratio < 4.5)
      .map(([background, ratio]) => `accentText on ${background}: ${ratio.toFixed(2)}`);
    expect(low).toEqual([]);
  });

  it('builds the display styles in Inter Tight and labels in the secondary text colour', () => {
    const t = BriskoTheme.of('light');
    expect(t.displaySmall).toMatchObject({ fontFamily: "'Inter Tight', sans-serif", fontSize: 36, fontWeight: 600 });
    expect(t.labelMedium).toMatchObject({ fontSize: 14, fontWeight: 600, color: '#667085' });
  });
});

function luminance(argb: number): number {
  // Shifts one colour byte down, scales it to 0..1 and undoes the sRGB curve, which is linear near
  // black. The alpha byte is ignored, so the result holds for opaque colours only.
  const channel = (shift: number): number => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  // The lighter colour goes on top, so argument order does not matter and the ratio is at least 1:
  // white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('override', () => {
  // Spacing and line height are added so that the tests can tell a reset from a value that was
  // never there.
  const base = { ...BriskoTheme.of('light').headlineMedium, letterSpacing: 2, lineHeight: 1.5 };

  it('keeps the base colour, family and weight and resets spacing', () => {
    // The size 22 replaces the base's 28, the spacing of 2 becomes 0, and the line height must be
    // gone altogether.
    expect(override(base, { fontSize: 22 })).toEqual({
      fontFamily: "'Inter Tight', sans-serif",
      fontWeight: 600,
      fontSize: 22,
      color: '#1D2939',
      letterSpacing: 0,
    });
  });

  it('takes the given colour and decoration', () => {
    expect(override(base, { color: '#FFFFFF', decoration: 'underline' })).toMatchObject({
      color: '#FFFFFF',
      fontSize: 28,
      textDecoration: 'underline',
    });
  });

  it('withoutColor drops only the colour', () => {
    // Unlike override, this keeps the spacing and line height of the base.
    expect(withoutColor(base)).toEqual({
      fontFamily: "'Inter Tight', sans-serif",
      fontSize: 28,
      fontWeight: 600,
      letterSpacing: 2,
      lineHeight: 1.5,
    });
  });
});

describe('bundled fonts', () => {
  it('declares latin and latin-ext faces of both families in four weights, each with its range', () => {
    // Two families, two subsets and four weights make 16 faces.
    expect(BUNDLED_FONT_FACES).toHaveLength(16);
    const css = fontFaceCss(BUNDLED_FONT_FACES);
    expect(css.match(/unicode-range/g)).toHaveLength(16);
    expect(css).toContain("font-family:'Inter Tight'");
    for (const f of BUNDLED_FONT_FACES) expect(f.url).toMatch(/latin/);
  });
});
