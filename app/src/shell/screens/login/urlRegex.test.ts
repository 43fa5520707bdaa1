import { describe, expect, it } from 'vitest';
import { URL_REGEX } from './urlRegex';

describe('server address typed at login', () => {
  it.each([
    ['https://acme.example.com', true],
    ['HTTP://Acme.Example.COM/', true],
    ['ftp://files.example.org', true],
    ['https://user:secret@acme.example.com', true],
    ['https://user@acme.example.com', true],
    ['https://acme.example.com.', true],
    ['https://my-company.example.com:8443/rest?x=1#top', true],
    ['https://bücher.example', true],
    ['http://127.0.0.1:8100/', true],
    ['http://223.255.255.254', true],
    ['http://1.0.0.1', true],
    ['acme.example.com', false],
    ['https://localhost:8100', false],
    ['https://acme.example.c0m', false],
    ['https://acme.example.c', false],
    ['https://-acme.example.com', false],
    ['https://acme-.example.com', false],
    ['https://acme.example.com:1', false],
    ['https://acme.example.com:123456', false],
    ['https://acme.example.com/with blank', false],
    ['http://224.1.1.1', false],
    ['http://0.1.1.1', false],
    ['http://10.256.1.1', false],
    ['http://10.1.1.255', false],
    ['http://10.1.1.0', false],
    ['mailto:someone@example.com', false],
    ['', false],
  ])('%s -> %s', (address, matches) => {
    expect(URL_REGEX.test(address)).toBe(matches);
  });
});
