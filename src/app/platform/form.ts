import { handOver } from './hand-over';

/**
 * A tiny form model: named text controls with validators, whose validity always
 * follows the current value. Nothing is cached, so no update can be missed.
 */

/** What a refusing validator reports; `null` means the value passes. */
export interface ValidationError {
  /** Which rule refused: `required`, `maxlength` or `pattern` for the built-in ones. */
  readonly rule: string;
}

export type Validator = (value: string) => ValidationError | null;

/** The value must not be empty. */
const required: Validator = (value) => (value === '' ? { rule: 'required' } : null);

export const Validators = {
  required,

  /** At most `max` characters; the empty value passes. */
  maxLength(max: number): Validator {
    return (value) => (value.length > max ? { rule: 'maxlength' } : null);
  },

  /** The whole value must match; the empty value passes (pair it with `required`). */
  pattern(re: RegExp): Validator {
    // Anchored afresh so a pattern without ^…$ still has to match the whole value, and
    // without g/y so that `test` keeps no state between calls.
    const whole = new RegExp(`^(?:${re.source})$`, re.flags.replace(/[gy]/g, ''));
    return (value) => (value === '' || whole.test(value) ? null : { rule: 'pattern' });
  },
};

export class FormControl {
  private current: string;
  readonly validators: readonly Validator[];

  constructor(initial = '', validators: readonly Validator[] = []) {
    this.current = initial;
    this.validators = [...validators];
  }

  get value(): string {
    return this.current;
  }

  setValue(value: string): void {
    this.current = value;
  }

  /** The refusals of the current value, in the order the validators were given. */
  get errors(): readonly ValidationError[] {
    const errors: ValidationError[] = [];
    for (const validate of this.validators) {
      const error = validate(this.current);
      if (error) errors.push(error);
    }
    return errors;
  }

  get valid(): boolean {
    return this.errors.length === 0;
  }
}

export class FormGroup<Name extends string = string> {
  readonly controls: Readonly<Record<Name, FormControl>>;

  constructor(controls: Record<Name, FormControl>) {
    this.controls = { ...controls };
  }

  get(name: Name): FormControl {
    return this.controls[name];
  }

  get valid(): boolean {
    return this.names().every((name) => this.controls[name].valid);
  }

  get value(): Record<Name, string> {
    const value = {} as Record<Name, string>;
    for (const name of this.names()) value[name] = this.controls[name].value;
    return value;
  }

  private names(): Name[] {
    return Object.keys(this.controls) as Name[];
  }
}

/** One control's description: its initial value and, optionally, its validators in order. */
export type ControlConfig = readonly [initial: string, validators?: readonly Validator[]];

/** What a screen is handed: builds a form's group of controls. */
export interface FormModel {
  group<Name extends string>(config: Record<Name, ControlConfig>): FormGroup<Name>;
}

export class FormBuilder implements FormModel {
  group<Name extends string>(config: Record<Name, ControlConfig>): FormGroup<Name> {
    const controls = {} as Record<Name, FormControl>;
    for (const name of Object.keys(config) as Name[]) {
      const [initial, validators] = config[name];
      controls[name] = new FormControl(initial, validators);
    }
    return new FormGroup(controls);
  }
}

handOver('forms', new FormBuilder());
