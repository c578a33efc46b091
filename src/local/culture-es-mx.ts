/** One currency of the culture's list. */
export interface CurrencyMapping {
  isoCurrencyCode: string
  /** Written with amounts in that currency. */
  localisedSymbol: string
  localisedDisplayName: string
  /** The currency's own number of decimals; amounts are still written with the culture's two. */
  decimalPlace: '0' | '2' | '3'
}

/** 0: "$-1.00", 1: "-$1.00", 2: "1.00 $-", 3: "$1.00-", 4: "1.00- $". */
export type CurrencySymbolPosition = 0 | 1 | 2 | 3 | 4

export interface CultureRecord {
  name: string
  englishName: string
  nativeName: string
  isRTL: boolean
  language: string
  currencyFormat: string
  currencyPattern: string
  currencySymbol: string
  currencySymbolWithPadding: string
  currencySymbolPosition?: CurrencySymbolPosition
  percentSymbol: string
  numberGroupSeparator: string
  numberGroupSize: number
  decimalPointSeparator: string
  dateSeparator: string
  timeSeparator: string
  firstDayOfWeek: number
  dayNames: readonly string[]
  dayNamesAbbr: readonly string[]
  dayNamesShort: readonly string[]
  monthNames: readonly string[]
  monthNamesAbbr: readonly string[]
  am: string
  amLower: string
  amUpper: string
  pm: string
  pmLower: string
  pmUpper: string
  twoDigitYearMax: number
  shortDate: string
  longDate: string
  shortTime: string
  longTime: string
  longDateShortTime: string
  longDateLongTime: string
  monthDay: string
  monthYear: string
  sortableDate: string
  isoCurrencyCode: string
  currencyMappings: readonly CurrencyMapping[]
}

// Sorted by code; the symbol is the code itself except for the peso and the US dollar.
const currencyRows: ReadonlyArray<readonly [string, string, string, CurrencyMapping['decimalPlace']]> = [
  ['AED', 'AED', 'Dírham De Los Emiratos Árabes Unidos', '2'],
  ['AFN', 'AFN', 'Afgani Afgano', '2'],
  ['ALL', 'ALL', 'Lek Albanés', '2'],
  ['AMD', 'AMD', 'Dram Armenio', '2'],
  ['ANG', 'ANG', 'Florín De Las Antillas Neerlandesas', '2'],
  ['AOA', 'AOA', 'Kuanza Angoleño', '2'],
  ['ARS', 'ARS', 'Peso Argentino', '2'],
  ['AUD', 'AUD', 'Dólar Australiano', '2'],
  ['AWG', 'AWG', 'Florín Arubeño', '2'],
  ['AZN', 'AZN', 'Manat Azerbaiyano', '2'],
  ['BAM', 'BAM', 'Marco Convertible De Bosnia Y Herzegovina', '2'],
  ['BBD', 'BBD', 'Dólar Barbadense', '2'],
  ['BDT', 'BDT', 'Taka Bangladesí', '2'],
  ['BGN', 'BGN', 'Leva Búlgara', '2'],
  ['BHD', 'BHD', 'Dinar Bareiní', '3'],
  ['BIF', 'BIF', 'Franco Burundés', '0'],
  ['BMD', 'BMD', 'Dólar De Bermudas', '2'],
  ['BND', 'BND', 'Dólar Bruneano', '2'],
  ['BOB', 'BOB', 'Boliviano', '2'],
  ['BOV', 'BOV', 'MVDOL Boliviano', '2'],
  ['BRL', 'BRL', 'Real Brasileño', '2'],
  ['BSD', 'BSD', 'Dólar Bahameño', '2'],
  ['BTN', 'BTN', 'Ngultrum Butanés', '2'],
  ['BWP', 'BWP', 'Pula Botsuano', '2'],
  ['BYR', 'BYR', 'Rublo Bielorruso', '0'],
  ['BZD', 'BZD', 'Dólar Beliceño', '2'],
  ['CAD', 'CAD', 'Dólar Canadiense', '2'],
  ['CDF', 'CDF', 'Franco Congoleño', '2'],
  ['CHF', 'CHF', 'Franco Suizo', '2'],
  ['CLF', 'CLF', 'Unidad De Fomento Chilena', '0'],
  ['CLP', 'CLP', 'Peso Chileno', '0'],
  ['CNY', 'CNY', 'Yuan Renminbi', '2'],
  ['COP', 'COP', 'Peso Colombiano', '2'],
  ['CRC', 'CRC', 'Colón Costarricense', '2'],
  ['CUC', 'CUC', 'Peso Cubano Convertible', '2'],
  ['CUP', 'CUP', 'Peso Cubano', '2'],
  ['CVE', 'CVE', 'Escudo De Cabo Verde', '2'],
  ['CZK', 'CZK', 'Corona Checa', '2'],
  ['DJF', 'DJF', 'Franco Yibutiano', '0'],
  ['DKK', 'DKK', 'Corona Danesa', '2'],
  ['DOP', 'DOP', 'Peso Dominicano', '2'],
  ['DZD', 'DZD', 'Dinar Argelino', '2'],
  ['EGP', 'EGP', 'Libra Egipcia', '2'],
  ['ERN', 'ERN', 'Nakfa Eritreo', '2'],
  ['ETB', 'ETB', 'Bir Etíope', '2'],
  ['EUR', 'EUR', 'Euro', '2'],
  ['FJD', 'FJD', 'Dólar Fiyiano', '2'],
  ['FKP', 'FKP', 'Libra Malvinense', '2'],
  ['GBP', 'GBP', 'Libra Esterlina', '2'],
  ['GEL', 'GEL', 'Lari Georgiano', '2'],
  ['GHS', 'GHS', 'Cedi Ghanés', '2'],
  ['GIP', 'GIP', 'Libra Gibraltareña', '2'],
  ['GMD', 'GMD', 'Dalasi Gambiano', '2'],
  ['GNF', 'GNF', 'Franco Guineano', '0'],
  ['GTQ', 'GTQ', 'Quetzal Guatemalteco', '2'],
  ['GYD', 'GYD', 'Dólar Guyanés', '2'],
  ['HKD', 'HKD', 'Dólar Hongkonés', '2'],
  ['HNL', 'HNL', 'Lempira Hondureño', '2'],
  ['HRK', 'HRK', 'Kuna Croata', '2'],
  ['HTG', 'HTG', 'Gourde Haitiano', '2'],
  ['HUF', 'HUF', 'Forinto Húngaro', '2'],
  ['IDR', 'IDR', 'Rupia Indonesia', '2'],
  ['ILS', 'ILS', 'Nuevo Séquel Israelí', '2'],
  ['INR', 'INR', 'Rupia India', '2'],
  ['IQD', 'IQD', 'Dinar Iraquí', '3'],
  ['IRR', 'IRR', 'Rial Iraní', '2'],
  ['ISK', 'ISK', 'Corona Islandesa', '0'],
  ['JMD', 'JMD', 'Dólar Jamaicano', '2'],
  ['JOD', 'JOD', 'Dinar Jordano', '3'],
  ['JPY', 'JPY', 'Yen Japonés', '0'],
  ['KES', 'KES', 'Chelín Keniano', '2'],
  ['KGS', 'KGS', 'Som Kirguís', '2'],
  ['KHR', 'KHR', 'Riel Camboyano', '2'],
  ['KMF', 'KMF', 'Franco Comorense', '0'],
  ['KPW', 'KPW', 'Won Norcoreano', '2'],
  ['KRW', 'KRW', 'Won Surcoreano', '0'],
  ['KWD', 'KWD', 'Dinar Kuwaití', '3'],
  ['KYD', 'KYD', 'Dólar De Las Islas Caimán', '2'],
  ['KZT', 'KZT', 'Tenge Kazajo', '2'],
  ['LAK', 'LAK', 'Kip Laosiano', '2'],
  ['LBP', 'LBP', 'Libra Libanesa', '2'],
  ['LKR', 'LKR', 'Rupia Esrilanquesa', '2'],
  ['LRD', 'LRD', 'Dólar Liberiano', '2'],
  ['LSL', 'LSL', 'Loti Lesotense', '2'],
  ['LYD', 'LYD', 'Dinar Libio', '3'],
  ['MAD', 'MAD', 'Dírham Marroquí', '2'],
  ['MDL', 'MDL', 'Leu Moldavo', '2'],
  ['MGA', 'MGA', 'Ariari Malgache', '2'],
  ['MKD', 'MKD', 'Dinar Macedonio', '2'],
  ['MMK', 'MMK', 'Kiat De Myanmar', '2'],
  ['MNT', 'MNT', 'Tugrik Mongol', '2'],
  ['MOP', 'MOP', 'Pataca Macaense', '2'],
  ['MRO', 'MRO', 'Uguiya', '2'],
  ['MUR', 'MUR', 'Rupia Mauriciana', '2'],
  ['MVR', 'MVR', 'Rupia De Maldivas', '2'],
  ['MWK', 'MWK', 'Kwacha Malauí', '2'],
  ['MXN', '$', 'Peso Mexicano', '2'],
  ['MXV', 'MXV', 'Unidad De Inversión (UDI) Mexicana', '2'],
  ['MYR', 'MYR', 'Ringit Malasio', '2'],
  ['MZN', 'MZN', 'Metical Mozambiqueño', '2'],
  ['NAD', 'NAD', 'Dólar Namibio', '2'],
  ['NGN', 'NGN', 'Naira Nigeriano', '2'],
  ['NIO', 'NIO', 'Córdoba Nicaragüense', '2'],
  ['NOK', 'NOK', 'Corona Noruega', '2'],
  ['NPR', 'NPR', 'Rupia Nepalí', '2'],
  ['NZD', 'NZD', 'Dólar Neozelandés', '2'],
  ['OMR', 'OMR', 'Rial Omaní', '3'],
  ['PAB', 'PAB', 'Balboa Panameño', '2'],
  ['PEN', 'PEN', 'Sol Peruano', '2'],
  ['PGK', 'PGK', 'Kina Papú', '2'],
  ['PHP', 'PHP', 'Peso Filipino', '2'],
  ['PKR', 'PKR', 'Rupia Pakistaní', '2'],
  ['PLN', 'PLN', 'Esloti Polaco', '2'],
  ['PYG', 'PYG', 'Guaraní Paraguayo', '0'],
  ['QAR', 'QAR', 'Rial Catarí', '2'],
  ['RON', 'RON', 'Leu Rumano', '2'],
  ['RSD', 'RSD', 'Dinar Serbio', '2'],
  ['RUB', 'RUB', 'Rublo Ruso', '2'],
  ['RWF', 'RWF', 'Franco Ruandés', '0'],
  ['SAR', 'SAR', 'Rial Saudí', '2'],
  ['SBD', 'SBD', 'Dólar Salomonense', '2'],
  ['SCR', 'SCR', 'Rupia Seychellense', '2'],
  ['SDG', 'SDG', 'Libra Sudanesa', '2'],
  ['SEK', 'SEK', 'Corona Sueca', '2'],
  ['SGD', 'SGD', 'Dólar Singapurense', '2'],
  ['SHP', 'SHP', 'Libra De Santa Elena', '2'],
  ['SLL', 'SLL', 'Leone', '2'],
  ['SOS', 'SOS', 'Chelín Somalí', '2'],
  ['SRD', 'SRD', 'Dólar Surinamés', '2'],
  ['SSP', 'SSP', 'Libra Sursudanesa', '2'],
  ['STD', 'STD', 'Dobra', '2'],
  ['SVC', 'SVC', 'Colón Salvadoreño', '2'],
  ['SYP', 'SYP', 'Libra Siria', '2'],
  ['SZL', 'SZL', 'Lilangeni Esuatiní', '2'],
  ['THB', 'THB', 'Baht Tailandés', '2'],
  ['TJS', 'TJS', 'Somoni Tayiko', '2'],
  ['TMT', 'TMT', 'Manat Turcomano', '2'],
  ['TND', 'TND', 'Dinar Tunecino', '3'],
  ['TOP', 'TOP', 'Paanga Tongano', '2'],
  ['TRY', 'TRY', 'Lira Turca', '2'],
  ['TTD', 'TTD', 'Dólar De Trinidad Y Tobago', '2'],
  ['TWD', 'TWD', 'Nuevo Dólar Taiwanés', '2'],
  ['TZS', 'TZS', 'Chelín Tanzano', '2'],
  ['UAH', 'UAH', 'Grivna Ucraniana', '2'],
  ['UGX', 'UGX', 'Chelín Ugandés', '0'],
  ['USD', 'US$', 'Dólar Estadounidense', '2'],
  ['UYU', 'UYU', 'Peso Uruguayo', '2'],
  ['UZS', 'UZS', 'Som Uzbeko', '2'],
  ['VEF', 'VEF', 'Bolívar Venezolano', '2'],
  ['VND', 'VND', 'Dong Vietnamita', '0'],
  ['VUV', 'VUV', 'Vatu Vanuatense', '0'],
  ['WST', 'WST', 'Tala Samoano', '2'],
  ['XAF', 'XAF', 'Franco CFA De África Central', '0'],
  ['XAG', 'XAG', 'Plata', '0'],
  ['XAU', 'XAU', 'Oro', '0'],
  ['XBA', 'XBA', 'Unidad Compuesta Europea', '0'],
  ['XBB', 'XBB', 'Unidad Monetaria Europea', '0'],
  ['XBC', 'XBC', 'Unidad De Cuenta Europea (XBC)', '0'],
  ['XBD', 'XBD', 'Unidad De Cuenta Europea (XBD)', '0'],
  ['XCD', 'XCD', 'Dólar Del Caribe Oriental', '2'],
  ['XDR', 'XDR', 'Derechos Especiales De Giro', '0'],
  ['XOF', 'XOF', 'Franco CFA De África Occidental', '0'],
  ['XPD', 'XPD', 'Paladio', '0'],
  ['XPF', 'XPF', 'Franco CFP', '0'],
  ['XPT', 'XPT', 'Platino', '0'],
  ['XSU', 'XSU', 'Sucre', '0'],
  ['XUA', 'XUA', 'Unidad De Cuenta Del BAD', '0'],
  ['YER', 'YER', 'Rial Yemení', '2'],
  ['ZAR', 'ZAR', 'Rand Sudafricano', '2'],
  ['ZMW', 'ZMW', 'Kwacha Zambiano', '2'],
  ['ZWL', 'ZWL', 'Dólar Zimbabuense', '2'],
]

export const esMxCulture: CultureRecord = {
  name: 'es-MX',
  englishName: 'Spanish (Mexico)',
  nativeName: 'Español (México)',
  isRTL: false,
  language: 'es',
  currencyFormat: '#,##0.00',
  currencyPattern: '#,##0.00',
  currencySymbol: '$',
  currencySymbolWithPadding: '$',
  currencySymbolPosition: 1,
  percentSymbol: '%',
  numberGroupSeparator: ',',
  numberGroupSize: 3,
  decimalPointSeparator: '.',
  dateSeparator: '/',
  timeSeparator: ':',
  firstDayOfWeek: 0,
  dayNames: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  dayNamesAbbr: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  dayNamesShort: ['do', 'lu', 'ma', 'mi', 'ju', 'vi', 'sá'],
  monthNames: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
    '',
  ],
  monthNamesAbbr: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic', ''],
  am: 'am',
  amLower: 'am',
  amUpper: 'AM',
  pm: 'pm',
  pmLower: 'pm',
  pmUpper: 'PM',
  twoDigitYearMax: 2039,
  shortDate: 'dd/MM/yyyy',
  longDate: "dddd, dd' de 'MMMM' de 'yyyy",
  shortTime: 'hh:mm tt',
  longTime: 'hh:mm:ss tt',
  longDateShortTime: "dddd, dd' de 'MMMM' de 'yyyy hh:mm tt",
  longDateLongTime: "dddd, dd' de 'MMMM' de 'yyyy hh:mm:ss tt",
  monthDay: 'dd MMMM',
  monthYear: "MMMM' de 'yyyy",
  sortableDate: "yyyy'-'MM'-'dd'T'HH':'mm':'ss",
  isoCurrencyCode: 'MXN',
  currencyMappings: currencyRows.map(([isoCurrencyCode, localisedSymbol, localisedDisplayName, decimalPlace]) => ({
    isoCurrencyCode,
    localisedSymbol,
    localisedDisplayName,
    decimalPlace,
  })),
}
