import {
  getColorsByLuminance,
  getLuminance,
  getLyricsBgColor,
  lyricsPalette,
} from '@/screens/player/cover/coverColors';

describe('lyrics colour', () => {
  it.each([
    ['#808080', '#808080'],
    ['#101010', '#808080'],
    ['#ffffff', '#b4b48c'],
    ['#fff', '#b4b48c'],
    ['#FFF', '#b4b48c'],
    ['#ff0000', '#d40000'],
    ['#1e90ff', '#0d3869'],
    ['#ffd700', '#f9c001'],
    ['#00ff00', '#79ac69'],
    ['#800080', '#7f1181'],
  ])('%s gives %s', (cover, expected) => {
    expect(getLyricsBgColor(cover)).toBe(expected);
  });

  it('takes only "#" texts', () => {
    expect(() => getLyricsBgColor('rgb(1,2,3)')).toThrow('Invalid color format: rgb(1,2,3)');
  });

  it('keeps every palette entry through the contrast filter', () => {
    for (const { rgb } of lyricsPalette) {
      const l = getLuminance(rgb);
      expect(l >= 0.175 || l <= 0.1833).toBe(true);
    }
    expect(lyricsPalette).toHaveLength(44);
  });
});

describe('gradient', () => {
  it.each([
    [
      ['#ff0000', '#ffffff'],
      ['#ffffff', '#ff0000'],
    ],
    [
      ['#ffd700', '#f0e68c'],
      ['#f0e68c', '#ffd700', '#000000'],
    ],
    [
      ['#fff', '#000'],
      ['#fff', '#000'],
    ],
    [
      ['rgb(10, 20, 30)', '#abc'],
      ['#abc', 'rgb(10, 20, 30)'],
    ],
    [
      ['#123456', '#123456'],
      ['#123456', '#123456'],
    ],
  ])('%j gives %j', ([primary, secondary], expected) => {
    expect(getColorsByLuminance(primary!, secondary!)).toEqual(expected);
  });

  it.each(['red', '#12345', 'hsl(1,2,3)', ''])('refuses %j', (bad) => {
    expect(() => getColorsByLuminance(bad, '#fff')).toThrow(`Invalid color format: ${bad}`);
  });
});
