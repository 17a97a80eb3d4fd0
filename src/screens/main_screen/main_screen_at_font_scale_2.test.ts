import { countryTable } from '../../blocs/country_table';
import { interMetrics, type TextPlatform, wrapLines } from '../../testing/font_metrics';
import { GREEN_BUTTON } from '../../ui/buttons/green_button';
import { CHANGE_LINE, DISC } from '../../ui/central_info_widget/central_info_widget';
import { DISC_TEXT } from '../../ui/central_info_widget/time_display';
import {
  DISC_TEXT_MAX_SCALE,
  STILL_SCREEN_TEXT_MAX_SCALE,
  textScale,
} from '../../ui/text_scale/text_scale';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../../utils/size_config';
import { BUTTON_LIFT } from './main_screen';

// Jest lays nothing out: these place the main screen's pieces by the font's own metrics, at the
// design size (every size, text included, scales with the screen alike) and at font scale 2.
const FONT_SCALE = 2;
const PLATFORMS: TextPlatform[] = ['android', 'ios'];
const regular = interMetrics(400);
const medium = interMetrics(500);
const semiBold = interMetrics(600);
// Ink this close to the disc's edge would seem to touch it.
const EDGE = 4;

/** How far from the disc's centre the figures of its column reach, at a text scale of `k`. */
function reachInDisc(time: string, latency: string, k: number, platform: TextPlatform): number {
  const lines = [
    { metrics: semiBold, text: time, size: DISC_TEXT.time * k },
    { metrics: regular, text: 'Time', size: DISC_TEXT.caption * k },
    { metrics: undefined, text: '', size: DISC_TEXT.gap },
    { metrics: regular, text: latency, size: DISC_TEXT.latency * k },
  ];
  const heights = lines.map((l) => l.metrics?.lineHeight(l.size, platform) ?? l.size);
  // The column is centred in the disc.
  let top = -heights.reduce((a, b) => a + b) / 2;
  let reach = 0;
  lines.forEach(({ metrics, text, size }, i) => {
    if (metrics) {
      const baseline = top + metrics.baseline(size, platform);
      const inkTop = baseline - metrics.capHeight(size);
      const half = metrics.width(text, size) / 2;
      reach = Math.max(reach, Math.hypot(half, Math.max(Math.abs(inkTop), Math.abs(baseline))));
    }
    top += heights[i];
  });
  return reach;
}

describe('the disc at the largest text size', () => {
  // Hours grow without bound; three figures are over four days of always-on.
  const TIMES = ['59:59', '9:59:59', '99:59:59', '999:59:59'];
  const CASES = PLATFORMS.flatMap((platform) => TIMES.map((time) => ({ platform, time })));

  it.each(CASES)(
    'keeps $time and its latency inside the circle ($platform)',
    ({ platform, time }) => {
      const k = textScale(FONT_SCALE, DISC_TEXT_MAX_SCALE);
      expect(reachInDisc(time, '999 ms', k, platform)).toBeLessThanOrEqual(DISC / 2 - EDGE);
    },
  );

  it('needs its cap: at twice the size an hour count would leave the disc', () => {
    expect(reachInDisc('9:59:59', '40 ms', FONT_SCALE, 'ios')).toBeGreaterThan(DISC / 2);
  });

  it.each(PLATFORMS)('keeps "Offline" inside the circle (%s)', (platform) => {
    const size = DISC_TEXT.offline * textScale(FONT_SCALE, DISC_TEXT_MAX_SCALE);
    const half = regular.width('Offline', size) / 2;
    const up = regular.capHeight(size);
    // One line, centred: its figures reach half a line up and down at most.
    const reach = Math.hypot(half, Math.max(up, regular.lineHeight(size, platform) / 2));
    expect(reach).toBeLessThanOrEqual(DISC / 2 - EDGE);
  });
});

describe('the line under the disc and the big button at font scale 2', () => {
  const LINES = [
    'Connecting…',
    'Disconnecting…',
    ...countryTable.map((country) => `Switching to ${country.name}…`),
  ];

  /** The top of the button's band, which grows upwards from its place above the bottom. */
  function buttonTop(caption: string, k: number, platform: TextPlatform): number {
    const size = GREEN_BUTTON.fontSize * k;
    const room =
      Math.min(GREEN_BUTTON.maxContentWidth, DESIGN_WIDTH - 2 * GREEN_BUTTON.marginHorizontal) -
      2 * GREEN_BUTTON.paddingHorizontal;
    const lines = wrapLines(caption, room, size, regular).length;
    const height = Math.max(GREEN_BUTTON.minHeight, lines * regular.lineHeight(size, platform));
    return DESIGN_HEIGHT - BUTTON_LIFT - height;
  }

  /** The bottom of the line's box, which hangs from its place under the disc. */
  function lineBottom(text: string, k: number, platform: TextPlatform): number {
    const size = CHANGE_LINE.fontSize * k;
    const room = DISC + 2 * CHANGE_LINE.overhang - 2 * CHANGE_LINE.paddingHorizontal;
    const wrapped = wrapLines(text, room, size, medium);
    // A word wider than the room would be broken or cut: none is.
    expect(Math.max(...wrapped.map((line) => medium.width(line, size)))).toBeLessThanOrEqual(room);
    const top = DESIGN_HEIGHT / 2 - DISC / 2 + CHANGE_LINE.top;
    const height = wrapped.length * medium.lineHeight(size, platform);
    return top + height + 2 * CHANGE_LINE.paddingVertical;
  }

  /** The lines that would reach the button at a font scale of `fontScale`. */
  function meeting(fontScale: number, platform: TextPlatform): string[] {
    const k = textScale(fontScale, STILL_SCREEN_TEXT_MAX_SCALE);
    return LINES.filter((text) =>
      ['CONNECT', 'DISCONNECT'].some(
        (caption) => lineBottom(text, k, platform) >= buttonTop(caption, k, platform),
      ),
    );
  }

  it.each(PLATFORMS)('keeps every line, in any country, clear of the button (%s)', (platform) => {
    expect(meeting(FONT_SCALE, platform)).toEqual([]);
  });

  it("holds past Android's largest size, at iOS's largest accessibility size (3.57)", () => {
    expect(meeting(3.571, 'ios')).toEqual([]);
  });
});
