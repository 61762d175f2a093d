/**
 * The four curves of a comparison: Okabe–Ito hues that stay apart under protanopia, deuteranopia
 * and tritanopia and reach 3:1 against white, each with its own dash so that no curve is told by
 * colour alone.
 */
export const compareSeriesStyles = [
  { color: '#0072B2', dash: 'solid', dashArray: null, dashName: '实线' },
  { color: '#D55E00', dash: [8, 4], dashArray: '8 4', dashName: '虚线' },
  { color: '#009E73', dash: [2, 3], dashArray: '2 3', dashName: '点线' },
  { color: '#CC79A7', dash: [10, 3, 2, 3], dashArray: '10 3 2 3', dashName: '点划线' },
] as const;

export type CompareSeriesStyle = (typeof compareSeriesStyles)[number];
