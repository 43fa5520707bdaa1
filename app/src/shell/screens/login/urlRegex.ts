const IPV4_FIRST = '(?:22[0-3]|2[01]\\d|1\\d\\d|[1-9]\\d?)';
const IPV4_MIDDLE = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4_LAST = '(?:25[0-4]|2[0-4]\\d|1\\d\\d|[1-9]\\d?)';
const IPV4 = `${IPV4_FIRST}(?:\\.${IPV4_MIDDLE}){2}\\.${IPV4_LAST}`;

const LABEL_CHAR = 'a-z0-9\\u00a1-\\uffff';
const LABEL = `[${LABEL_CHAR}](?:[${LABEL_CHAR}-]*[${LABEL_CHAR}])?`;
const TOP_LABEL = '[a-z\\u00a1-\\uffff]{2,}';
const DOMAIN_NAME = `(?:${LABEL}\\.)+${TOP_LABEL}\\.?`;

/** A full server address as typed into the login; anything else is not tried as a domain. */
export const URL_REGEX = new RegExp(
  '^(?:https?|ftp)://' +
    '(?:\\S+(?::\\S*)?@)?' +
    `(?:${IPV4}|${DOMAIN_NAME})` +
    '(?::\\d{2,5})?' +
    '(?:[/?#]\\S*)?$',
  'i',
);
