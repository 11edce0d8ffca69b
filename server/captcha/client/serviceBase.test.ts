/*
 * Checks that the service base is the script's own folder without its trailing slash, moved to
 * api_server when one is given, and undefined for unusable addresses.
 */
import { describe, expect, it } from 'vitest'
import { serviceBase } from './serviceBase'

describe('serviceBase', () => {
  it.each([
    ['http://host:8760/gt/slide.js', {}, 'http://host:8760/gt'],
    ['https://host/captcha/gt/slide.js?v=2', {}, 'https://host/captcha/gt'],
    ['http://host:8760/gt/slide.js', { api_server: 'api.example.com', https: true }, 'https://api.example.com/gt'],
    [
      'http://host:8760/gt/slide.js',
      { api_server: 'api.example.com:9000', https: false },
      'http://api.example.com:9000/gt',
    ],
    ['', {}, undefined],
    ['http://host/gt/slide.js', { api_server: 'bad host/x' }, undefined],
    ['data:text/javascript,1', {}, undefined],
  ])('should place the service of %s with %o at %s', (src, config, expected) => {
    // The row's config is spread last, so its https value replaces the default false.
    expect(serviceBase(src, { https: false, ...config })).toBe(expected)
  })
})
