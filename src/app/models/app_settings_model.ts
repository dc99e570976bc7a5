// placeholder: replaced by the stores work
export class AppSettingsModelAdapter {}
