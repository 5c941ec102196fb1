export interface DeviceReadySource {
  /** Resolves once the platform reports the device ready. */
  deviceReady(): Promise<void>;
}

export interface DeviceReadyQueueDeps {
  device: DeviceReadySource;
}

/**
 * Wraps a function so calls made before the device is ready are held and replayed in order once it
 * is; later calls go straight through and return the function's result.
 */
export type DeviceReadyQueue = <A extends unknown[], R>(fn: (...args: A) => R) => (...args: A) => R | undefined;

export function createDeviceReadyQueue(deps: DeviceReadyQueueDeps): DeviceReadyQueue {
  return <A extends unknown[], R>(fn: (...args: A) => R) => {
    let ready = false;
    const held: A[] = [];
    void deps.device.deviceReady().then(() => {
      ready = true;
      for (const args of held.splice(0)) fn(...args);
    });
    return (...args: A): R | undefined => {
      if (ready) return fn(...args);
      held.push(args);
      return undefined;
    };
  };
}
