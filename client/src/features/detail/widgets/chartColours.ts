/** The colours that carry meaning in the charts, their legends and their cards. */
export const chartColours = {
  best: '#669980',
  worst: '#A63838',
  suitableBand: 'rgba(180, 201, 176, 0.28)',
  unsuitableBand: 'rgba(201, 124, 114, 0.22)',
  line: '#1E40AF',
} as const;
