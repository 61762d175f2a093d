import { palettes } from '../../../core/theme/palettes';

/** The colours that carry meaning in the charts, their legends and their cards, by default. */
export const chartColours = palettes.standard.chart;
