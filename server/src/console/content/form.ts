// An item's form, drawn from its kind's fields, and the form's answer read back into
// values. The inputs carry the same limits the server checks (required, lengths, ranges,
// kinds of input), so the browser points out most mistakes before anything is sent.
import { html, type Markup } from '../../moderation/html.js';
import {
  insideProvince,
  maxOf,
  PROVINCE,
  type FieldDef,
  type Position,
  type Values,
} from './fields.js';
import type { KindDef } from './kinds.js';
import type { FieldErrors } from './validate.js';

export interface Choice {
  value: number;
  label: string;
}

/** The towns and categories the reference fields offer. */
export interface FormChoices {
  /**
   * Every 'town' field shares this one list, whichever kind is being edited.
   */
  towns: Choice[];
  /**
   * Lists filed under categoryKey, for example 'things-to-do:sub'. A key with no list leaves the
   * select with its empty option alone.
   */
  categories: Record<string, Choice[]>;
}

/**
 * Names the list a category field picks from: section 'places-to-stay' at level 'top' gives
 * 'places-to-stay:top'. listMain in pages.ts builds the same string by hand, so the two must
 * change together.
 */
export const categoryKey = (field: FieldDef) => `${field.section}:${field.level}`;

/**
 * A name sent once arrives as a string, one sent several times as an array, and one not sent at
 * all is undefined.
 */
type FormBody = Record<string, string | string[] | undefined>;

/**
 * Reduces a body entry to a single value: the first when the name was repeated, undefined when it
 * is absent.
 */
const one = (body: FormBody, key: string): string | undefined => {
  const v = body[key];
  return Array.isArray(v) ? v[0] : v;
};

/** The form's fields as the values the store checks (still unchecked). */
export function readForm(kind: KindDef, body: FormBody): Record<string, unknown> {
  // Filled by walking the kind's fields and not the body, so each field gets an entry even when
  // nothing was sent, and names the kind doesn't know are ignored.
  const input: Record<string, unknown> = {};
  for (const field of kind.fields) {
    switch (field.type) {
      // Both halves empty means no position, hence null. With only one filled, the empty half
      // becomes NaN, because Number('') is 0 and would pass for a real coordinate: lat '' with lng
      // '31' gives { lat: NaN, lng: 31 }.
      case 'position': {
        const lat = one(body, `${field.name}.lat`)?.trim() ?? '';
        const lng = one(body, `${field.name}.lng`)?.trim() ?? '';
        input[field.name] =
          lat === '' && lng === ''
            ? null
            : { lat: lat === '' ? NaN : Number(lat), lng: lng === '' ? NaN : Number(lng) };
        break;
      }
      // Joins the two inputs into the text that input() splits again on the space: '2025-03-01'
      // and '09:30' give '2025-03-01 09:30'. The day alone is a full answer, while a time without
      // a day counts as empty.
      case 'moment': {
        const day = one(body, `${field.name}.day`)?.trim() ?? '';
        const time = one(body, `${field.name}.time`)?.trim() ?? '';
        input[field.name] = day === '' ? '' : time ? `${day} ${time}` : day;
        break;
      }
      // The form repeats one hidden input per picture, so no pictures come as undefined, one as a
      // string and more as an array. All three become an array in the order of the page.
      case 'gallery': {
        const v = body[field.name];
        input[field.name] = v === undefined ? [] : Array.isArray(v) ? v : [v];
        break;
      }
      // A browser leaves an unticked checkbox out of the request and sends 'on' for a ticked one
      // that has no value attribute, so absence means false.
      case 'boolean':
        input[field.name] = one(body, field.name) === 'on';
        break;
      // Numbers, ids and dates stay the strings that were sent; nothing is converted here. A
      // missing entry becomes ''.
      default:
        input[field.name] = one(body, field.name) ?? '';
    }
  }
  return input;
}

/**
 * Only null and undefined turn into empty text, so 0 and false still print.
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Ties an input to its help and error paragraphs. The ids, and the conditions for them, must match
 * those fieldsMarkup writes, or the attribute points at nothing.
 */
function describedBy(field: FieldDef, error: string | undefined): Markup | null {
  const ids = [
    field.help || field.answers ? `help-${field.name}` : '',
    error ? `error-${field.name}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return ids ? html`aria-describedby="${ids}"` : null;
}

/**
 * Draws the control for one field by its type. The names it gives the inputs are the ones readForm
 * looks up, so a renamed part such as '.lat' or '.day' has to change in both.
 */
function input(
  field: FieldDef,
  value: unknown,
  error: string | undefined,
  choices: FormChoices,
  pictureUrl: (name: string) => string,
): Markup {
  const id = `f-${field.name}`;
  // Attributes for types made of one plain control. The checkbox, gallery, position and moment
  // write their own, as they have several inputs or leave some of these out.
  const common = html`id="${id}" name="${field.name}" ${field.required ? html`required` : null}
  ${error ? html`aria-invalid="true"` : null} ${describedBy(field, error)}`;
  switch (field.type) {
    case 'textarea':
      // The line break after the opening tag is deliberate: HTML drops one newline right there, so
      // a value that itself begins with a newline keeps it.
      return html`<textarea ${common} rows="4" maxlength="${maxOf(field)}">
${str(value)}</textarea>`;
    case 'richtext':
      return html`<div class="rich-text-field" data-enhance="rich-text">
        <textarea ${common} rows="10" data-rich-text>${str(value)}</textarea>
      </div>`;
    // A field without a limit gets an empty min or max, which the browser ignores.
    case 'integer':
      return html`<input
        ${common}
        type="number"
        step="1"
        inputmode="numeric"
        min="${field.min ?? ''}"
        max="${field.max ?? ''}"
        value="${str(value)}"
      />`;
    case 'date':
      return html`<input ${common} type="date" value="${str(value)}" />`;
    case 'url':
      return html`<input
        ${common}
        type="url"
        maxlength="${maxOf(field)}"
        value="${str(value)}"
        placeholder="https://"
      />`;
    case 'email':
      return html`<input
        ${common}
        type="email"
        maxlength="${maxOf(field)}"
        value="${str(value)}"
      />`;
    case 'phone':
      return html`<input ${common} type="tel" maxlength="${maxOf(field)}" value="${str(value)}" />`;
    case 'boolean':
      return html`<input
        id="${id}"
        name="${field.name}"
        type="checkbox"
        ${value ? html`checked` : null}
        ${describedBy(field, error)}
      />`;
    case 'select':
      return html`<select ${common}>
        <option value="">Choose…</option>
        ${(field.options ?? []).map((o) => html`<option value="${o.value}" ${o.value === value ? html`selected` : null}>${o.label}</option>`)}
      </select>`;
    case 'town':
    case 'category': {
      // Choices carry numbers and the match below is strict, so the value must be a number for its
      // option to be selected; the string '5' would not match 5.
      const list =
        field.type === 'town' ? choices.towns : (choices.categories[categoryKey(field)] ?? []);
      return html`<select ${common}>
        <option value="">${field.required ? 'Choose…' : 'None'}</option>
        ${list.map((c) => html`<option value="${c.value}" ${c.value === value ? html`selected` : null}>${c.label}</option>`)}
      </select>`;
    }
    // Without a name the preview image stays in the page but hidden. The name itself travels in
    // the text input, so the field can be filled in by typing.
    case 'picture': {
      const name = str(value);
      return html`<div
        class="picture-field"
        data-enhance="picture-field"
        data-field="${field.name}"
      >
        <img
          class="preview"
          src="${name ? pictureUrl(name) : ''}"
          alt=""
          ${name ? null : html`hidden`}
        />
        <input ${common} type="text" maxlength="200" value="${name}" data-picture-name />
      </div>`;
    }
    case 'gallery': {
      // Anything that isn't an array, such as the undefined of a new item, draws an empty list.
      const names = Array.isArray(value) ? (value as string[]) : [];
      return html`<div
        class="gallery-field"
        data-enhance="gallery"
        data-field="${field.name}"
        id="${id}"
        ${describedBy(field, error)}
      >
        <ol class="gallery-list" aria-label="${field.label}, in order">
          ${names.map((n, i) => html`<li data-name="${n}"><img src="${pictureUrl(n)}" alt="Picture ${i + 1}" /><input type="hidden" name="${field.name}" value="${n}" /></li>`)}
        </ol>
      </div>`;
    }
    case 'position': {
      // Tested as an object, so a coordinate of 0 is still shown. The inputs accept the whole
      // globe; leaving the province only reveals the warning below and doesn't stop the form from
      // being sent.
      const p = value as Position | null;
      const outside = p && !insideProvince(p);
      return html`<div
        class="position-field"
        data-enhance="map-picker"
        data-field="${field.name}"
        data-bounds="${JSON.stringify(PROVINCE)}"
      >
        <div class="pair">
          <span
            ><label for="${id}-lat">Latitude</label
            ><input
              id="${id}-lat"
              name="${field.name}.lat"
              type="number"
              step="any"
              min="-90"
              max="90"
              value="${p ? String(p.lat) : ''}"
              data-lat
              ${describedBy(field, error)}
          /></span>
          <span
            ><label for="${id}-lng">Longitude</label
            ><input
              id="${id}-lng"
              name="${field.name}.lng"
              type="number"
              step="any"
              min="-180"
              max="180"
              value="${p ? String(p.lng) : ''}"
              data-lng
          /></span>
        </div>
        <div
          class="map"
          data-map
          role="application"
          aria-label="Map: click to place the item"
        ></div>
        <p class="warning" data-outside role="status" ${outside ? null : html`hidden`}>
          This position is outside the province. Check the latitude and longitude.
        </p>
      </div>`;
    }
    case 'moment': {
      // Takes apart the text readForm joined. '2025-03-01' alone leaves the time empty, and an
      // empty value leaves both empty.
      const [day = '', time = ''] = str(value).split(' ');
      return html`<div class="pair">
        <span
          ><label for="${id}">Day</label
          ><input
            id="${id}"
            name="${field.name}.day"
            type="date"
            value="${day}"
            ${field.required ? html`required` : null}
            ${error ? html`aria-invalid="true"` : null}
            ${describedBy(field, error)}
        /></span>
        <span
          ><label for="${id}-time">Time (optional)</label
          ><input id="${id}-time" name="${field.name}.time" type="time" value="${time}" data-time
        /></span>
      </div>`;
    }
    default:
      return html`<input
        ${common}
        type="text"
        maxlength="${maxOf(field)}"
        value="${str(value)}"
      />`;
  }
}

/**
 * Draws the fields in the kind's order, each with its label, control, help and error. Values and
 * errors are both looked up by field name.
 */
export function fieldsMarkup(
  kind: KindDef,
  values: Values | Record<string, unknown>,
  errors: FieldErrors,
  choices: FormChoices,
  pictureUrl: (name: string) => string,
): Markup[] {
  return kind.fields.map((field) => {
    const error = errors[field.name];
    // These types hold several controls, which one label can't name, so they get a fieldset and
    // legend instead of a label pointing at 'f-' and the name.
    const grouped =
      field.type === 'moment' || field.type === 'position' || field.type === 'gallery';
    // Joins the field's own help with the names of its answers, so position ends up with 'In the
    // app: lat, lng, dis.'
    const help = [field.help, field.answers ? `In the app: ${field.answers.join(', ')}.` : '']
      .filter(Boolean)
      .join(' ');
    const label = html`${field.label}${field.required ? html` <span class="required">(required)</span>` : null}`;
    const inner = input(field, values[field.name], error, choices, pictureUrl);
    const after = html`${help ? html`<p class="help" id="help-${field.name}">${help}</p>` : null}
    ${error ? html`<p class="field-error" id="error-${field.name}">${error}</p>` : null}`;
    return html`<div class="field field-${field.type} ${error ? 'has-error' : ''}">
      ${
        grouped
          ? html`<fieldset>
              <legend>${label}</legend>
              ${inner}${after}
            </fieldset>`
          : html`<label for="f-${field.name}">${label}</label>${inner}${after}`
      }
    </div>`;
  });
}
