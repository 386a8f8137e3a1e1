import { describe, expect, it } from 'vitest';
import { argbToCss } from './colors';
import { BriskoTheme, DarkModeTheme, LightModeTheme } from './brisko_theme';
import { BUNDLED_FONT_FACES, fontFaceCss } from './fonts';
import { override, withoutColor } from './text_style';
import { resolveBrightness } from './theme_mode';

describe('BriskoTheme', () => {
  it('picks the set by the ambient brightness', () => {
    expect(BriskoTheme.of({ palette: { mode: 'dark' } })).toBeInstanceOf(DarkModeTheme);
    expect(BriskoTheme.of('light')).toBeInstanceOf(LightModeTheme);
    const dark = BriskoTheme.of('dark');
    expect(dark.primaryText).toBe('#FFFFFF');
    expect(dark.primaryBackground).toBe('#1D2428');
    expect(BriskoTheme.of('light').primaryText).toBe('#1D2939');
  });

  it('follows the system when no mode is stored', () => {
    expect(resolveBrightness(BriskoTheme.themeMode, true)).toBe('dark');
    expect(resolveBrightness('light', true)).toBe('light');
  });

  it('writes translucent colours with their alpha', () => {
    expect(argbToCss(0x4c4b39ef)).toBe('rgba(75, 57, 239, 0.298)');
    expect(BriskoTheme.of('dark').accent4).toBe('rgba(38, 45, 52, 0.698)');
  });

  it.each(['light', 'dark'] as const)('draws bodySmall in the accent colour (%s)', (mode) => {
    expect(BriskoTheme.of(mode).bodySmall).toEqual({
      fontFamily: "'Inter', sans-serif",
      fontSize: 12,
      fontWeight: 400,
      color: '#39D2C0',
    });
  });

  it('builds the display styles in Inter Tight and labels in the secondary text colour', () => {
    const t = BriskoTheme.of('light');
    expect(t.displaySmall).toMatchObject({ fontFamily: "'Inter Tight', sans-serif", fontSize: 36, fontWeight: 600 });
    expect(t.labelMedium).toMatchObject({ fontSize: 14, fontWeight: 600, color: '#667085' });
  });
});

describe('override', () => {
  const base = { ...BriskoTheme.of('light').headlineMedium, letterSpacing: 2, lineHeight: 1.5 };

  it('keeps the base colour, family and weight and resets spacing', () => {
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
    expect(BUNDLED_FONT_FACES).toHaveLength(16);
    const css = fontFaceCss(BUNDLED_FONT_FACES);
    expect(css.match(/unicode-range/g)).toHaveLength(16);
    expect(css).toContain("font-family:'Inter Tight'");
    for (const f of BUNDLED_FONT_FACES) expect(f.url).toMatch(/latin/);
  });
});
