// The seven region indicators: their codes in order and their display labels.
export const INDICATOR_CODES = [
  'ACCOMODATION_ACCESSIBILITY',
  'PRICE_LEVEL',
  'MEDIUM_SALARY_DIFFERENCE',
  'UNEMPLOYMENT_LEVEL',
  'ECONOMIC_GROWTH',
  'KINDERGARTEN_ACCESSIBILITY',
  'ATTRACTION_REGION',
] as const;
export type IndicatorCode = (typeof INDICATOR_CODES)[number];

export const INDICATOR_NAMES: Record<IndicatorCode, string> = {
  ACCOMODATION_ACCESSIBILITY: 'Доступность жилья',
  PRICE_LEVEL: 'Уровень цен',
  MEDIUM_SALARY_DIFFERENCE: 'Средняя заработная плата',
  UNEMPLOYMENT_LEVEL: 'Уровень безработицы',
  ECONOMIC_GROWTH: 'Темп роста экономики',
  KINDERGARTEN_ACCESSIBILITY: 'Доступность детских садов',
  ATTRACTION_REGION: 'Регион приоритетного привлечения работников',
};

/** The dictionary section of the rating map's indicator choice. */
export const REGION_INDICATOR_ENTRIES = INDICATOR_CODES.map((code) => ({
  code,
  name: INDICATOR_NAMES[code],
}));
