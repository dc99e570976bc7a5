/** The settings box store's names: its boxes, the key-mapping entry and the record type ids. */
export const BoxNames = {
  appSettings: 'appSettings',
  boxKeyMapping: 'box_key_mapping',
} as const;

/** The entry of `box_key_mapping` that holds the settings record's key in `appSettings`. */
export const APP_SETTINGS_MAPPING_ENTRY = 'appSettings';

/** Type ids of the records kept in boxes (the store writes each plus 32). */
export const AdapterTypeIds = {
  appSettingsModel: 1,
} as const;
