// Labels shared by many screens: cities, dates, worksite states, utilities.
export const labelsTexts = {
  city: {
    unassigned: 'Nezařazeno',
  },
  date: {
    today: 'dnes',
    yesterday: 'včera',
    weekdays: ['neděle', 'pondělí', 'úterý', 'středa', 'čtvrtek', 'pátek', 'sobota'],
    weekdaysShortMondayFirst: ['po', 'út', 'st', 'čt', 'pá', 'so', 'ne'],
    months: ['leden', 'únor', 'březen', 'duben', 'květen', 'červen', 'červenec', 'srpen', 'září', 'říjen', 'listopad', 'prosinec'],
    monthsGenitive: ['ledna', 'února', 'března', 'dubna', 'května', 'června', 'července', 'srpna', 'září', 'října', 'listopadu', 'prosince'],
  },
  status: {
    open: 'Otevřené',
    done: 'Hotové',
    handed_over: 'Předané',
  },
  utility: {
    gas: 'Plyn',
    water: 'Voda',
    sewer: 'Kanalizace',
    electric: 'Elektro',
  },
} as const;
