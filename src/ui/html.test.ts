// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html.ts';

// These rows need a DOM: the sanitiser is built from `window` on its first call and then reused,
// so every row after the first runs through the same instance and its one attribute hook.
describe('sanitizeHtml', () => {
  // Removal takes two shapes here. A script or style sheet goes together with its text, so
  // `a<script>alert(1)</script>b` gives `ab`, while a form, button, text area or choice loses only
  // its tags and leaves its words, as in `OKafter` and `to`. A refused link address likewise costs
  // the `href` alone, and the `<a>` stays around its text.
  it.each([
    { name: 'a script', html: 'a<script>alert(1)</script>b', safe: 'ab' },
    { name: 'an event attribute', html: '<b onclick="alert(1)">x</b>', safe: '<b>x</b>' },
    {
      name: 'an image from outside',
      html: 'a<img src="https://x.test/p.png" onerror="alert(1)">b',
      safe: 'ab',
    },
    { name: 'a script link', html: '<a href="javascript:alert(1)">x</a>', safe: '<a>x</a>' },
    { name: 'a data link', html: '<a href="data:text/html,x">x</a>', safe: '<a>x</a>' },
    {
      name: 'a form with a password field and a button sending it away',
      html: '<form action="https://x.test/"><input type="password" name="p"><button formaction="https://x.test/">OK</button></form>after',
      safe: 'OKafter',
    },
    {
      name: 'a text area and a choice',
      html: '<textarea>t</textarea><select><option>o</option></select>',
      safe: 'to',
    },
    { name: 'a frame', html: '<iframe src="https://x.test/"></iframe><object data="x"></object>', safe: '' },
    { name: 'a style sheet', html: '<style>body{display:none}</style>x', safe: 'x' },
    {
      name: 'a fixed block covering the screen',
      html: '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999">x</div>',
      safe: '<div>x</div>',
    },
    {
      name: 'a colour kept beside positioning dropped',
      html: '<span style="color: red; position: absolute; inset: 0">x</span>',
      safe: '<span style="color: red">x</span>',
    },
    {
      name: 'a style loading from outside',
      html: '<span style="background-color: url(https://x.test/)">x</span>',
      safe: '<span>x</span>',
    },
    { name: 'an identifier and a class', html: '<p id="app" class="ion-page">x</p>', safe: '<p>x</p>' },
    {
      name: 'a coloured font',
      html: '<font color="#D31919"><b>!</b></font>',
      safe: '<font color="#D31919"><b>!</b></font>',
    },
    {
      name: 'formatting and lists',
      html: '<h3>T</h3><p><i>i</i><u>u</u><em>e</em><strong>s</strong></p><ul><li>1</li></ul><ol><li>2</li></ol>',
      safe: '<h3>T</h3><p><i>i</i><u>u</u><em>e</em><strong>s</strong></p><ul><li>1</li></ul><ol><li>2</li></ol>',
    },
    {
      name: 'a time with its marker',
      html: '<b>8:30</b>&nbsp;<small><sup>PM</sup></small>',
      safe: '<b>8:30</b>&nbsp;<small><sup>PM</sup></small>',
    },
    {
      name: 'a big time with its marker',
      html: '<b><big>8:30</big></b>&nbsp;<small><sup>PM</sup></small>',
      safe: '<b><big>8:30</big></b>&nbsp;<small><sup>PM</sup></small>',
    },
    { name: 'a stray closing break', html: 'a</br>b', safe: 'a<br>b' },
    { name: 'a web link', html: '<a href="https://x.test/">x</a>', safe: '<a href="https://x.test/">x</a>' },
    { name: 'a mail link', html: '<a href="mailto:a@x.test">x</a>', safe: '<a href="mailto:a@x.test">x</a>' },
    {
      name: 'a link opening a new window',
      html: '<a href="https://x.test/" target="_top">x</a>',
      safe: '<a href="https://x.test/">x</a>',
    },
  ])('$name', ({ html, safe }) => {
    // The comparison is on the whole string, so it fixes how the result is written out as well as
    // what is dropped. For `color: red; position: absolute; inset: 0` the style is split at the
    // semicolons, only the colour is on the allowed list, and the rejoined value is `color: red`
    // with no trailing semicolon. The HTML parser also turns a stray `</br>` into `<br>`.
    expect(sanitizeHtml(html)).toBe(safe);
  });
});
