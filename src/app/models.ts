/** Records shared by screens and services. */

/** One place as the geo service returns it; kept whole, members the app does not use included. */
export interface DeviceLocation {
  City: string;
  StateorProvince: string;
  Country: string;
  TimeZone: string;
  Latitude: number | string;
  Longitude: number | string;
  [member: string]: unknown;
}

export interface Mantra {
  name: string;
  fileName: string;
  path: string;
}

export interface DeityEntry {
  name: string;
  mantras: Mantra[];
  dialog_value: string;
  benefits: string[];
  downloadPath: string;
  directory: string;
}

export interface GodCatalogue {
  data: DeityEntry[];
}

export interface FavourableTimes {
  name: string;
  favHora: string[];
  favDay: string[];
  tithi: string[];
}

export interface HoraCatalogue {
  data: FavourableTimes[];
}

export interface Hora {
  HoraName: string;
  StartTime: string;
  EndTime: string;
}

export interface Tithi {
  tithiName: string;
  tithiDate: string;
  moonPhase: string;
}

/** One local notification: one-time (`at`) or weekly (`trigger.every`), never both. */
export interface NotificationRequest {
  id: number;
  title: string;
  text: string;
  at?: Date;
  /** A one-time reminder's end of truth (its hour's end): one due while the device slept shows late only before it. */
  until?: Date;
  trigger?: { every: { weekday: number; hour: number; minute: number } };
}
