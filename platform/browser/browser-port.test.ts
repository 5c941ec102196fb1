/*
 * Feeds option texts through the parser and compares the resulting map as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { parseBrowserOptions } from './browser-port';

describe('parseBrowserOptions', () => {
  it.each([
    ['location=no,closebuttoncaption=Exit', { location: 'no', closebuttoncaption: 'Exit' }],
    ['hideurlbar=yes, toolbarposition=bottom', { hideurlbar: 'yes', toolbarposition: 'bottom' }],
    ['ToolbarColor=#000000', { toolbarcolor: '#000000' }],
    ['', {}],
    ['novalue,=x', {}],
  ])('reads %j', (text, expected) => {
    expect(Object.fromEntries(parseBrowserOptions(text))).toEqual(expected);
  });
});
