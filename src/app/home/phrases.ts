/** What a control that needs the service answers while the home screen shows the kept day. */
export const SO_COM_INTERNET = 'Disponível quando houver internet.';
