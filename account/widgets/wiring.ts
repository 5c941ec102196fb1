import type { PlatformPorts } from '../../platform';
import type { Injector } from '../../shell/injector';

/** The widgets whose occurrences receive collaborators: each gets its registry row plus plain storage. */
const WIDGETS_WITH_COLLABORATORS = [
  'phoneNumber',
  'postalCode',
  'password',
  'passwords',
  'date',
  'customCheckbox',
  'emailAddress',
] as const;

/** Gives each of this subsystem's widgets its registry collaborators. */
export function wireAccountWidgets(injector: Injector): void {
  const storage = (injector.ports as Partial<PlatformPorts>).storage;
  for (const name of WIDGETS_WITH_COLLABORATORS) {
    injector.register(name, ((deps: Record<string, unknown>) => ({ ...deps, storage })) as never);
  }
}
