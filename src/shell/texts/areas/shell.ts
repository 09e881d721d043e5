// The frame and the shared words: buttons, plurals, tabs, start-up, crash screen.
export const shellTexts = {
  common: {
    close: 'Zavřít',
    back: 'Zpět',
    loading: 'Načítání…',
    cancel: 'Zrušit',
    undo: 'Zpět',
    more: 'Více',
    otherTab: 'Aplikace je otevřená v\u00a0jiné záložce.',
    otherTabWaiting: 'Aplikace je otevřená v\u00a0jiné záložce. Až ji zavřete, otevře se tady.',
    actionFailed: 'Akci se nepodařilo dokončit\u00a0– zkuste to znovu.',
    notFound: 'Tato stránka v\u00a0aplikaci není.',
  },
  plural: {
    worksites: {
      one: '{{n}} pracoviště',
      few: '{{n}} pracoviště',
      other: '{{n}} pracovišť',
    },
    attachments: {
      one: '{{n}} příloha',
      few: '{{n}} přílohy',
      other: '{{n}} příloh',
    },
    files: {
      one: '{{n}} soubor',
      few: '{{n}} soubory',
      other: '{{n}} souborů',
    },
    photos: {
      one: '{{n}} fotka',
      few: '{{n}} fotky',
      other: '{{n}} fotek',
    },
    cities: {
      one: '{{n}} obec',
      few: '{{n}} obce',
      other: '{{n}} obcí',
    },
    reports: {
      one: '{{n}} výkaz',
      few: '{{n}} výkazy',
      other: '{{n}} výkazů',
    },
    workTypes: {
      one: '{{n}} druh práce',
      few: '{{n}} druhy práce',
      other: '{{n}} druhů práce',
    },
    connections: {
      one: '{{n}} přípojka',
      few: '{{n}} přípojky',
      other: '{{n}} přípojek',
    },
    fixes: {
      one: '{{n}} měření',
      few: '{{n}} měření',
      other: '{{n}} měření',
    },
  },
  tabs: {
    worksites: 'Pracoviště',
    reports: 'Výkazy',
    connections: 'Přípojky',
  },
  startup: {
    loading: 'Připravuji data…',
    errorTitle: 'Aplikaci se nepodařilo spustit',
    errorMessage:
      'Data se nepodařilo připravit. Zavřete aplikaci a otevřete ji znovu. Pokud se chyba opakuje, aplikaci neodinstalovávejte, přišli byste o data.',
  },
  crash: {
    title: 'Něco se pokazilo',
    message:
      'Uložená data jsou v pořádku. Zkuste to znovu; pokud se chyba opakuje, zavřete aplikaci a otevřete ji znovu.',
    retry: 'Zkusit znovu',
  },
  designGallery: {
    title: 'Galerie komponent',
  },
} as const;
