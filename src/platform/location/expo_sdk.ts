/*
 * Wraps expo-location in the client contract: starting launches an asynchronous loop that locates,
 * geocodes, hands the result to the listeners and sleeps. Each loop carries the generation it was
 * started with and ends when that is out of date, so a stop followed by a quick start does not
 * leave two loops delivering.
 */
import * as Location from 'expo-location';

import type { AndroidLocationOption, IOSLocationOption, LocationClient, LocationSdk } from './types';

/**
 * Phones: the platform's location service with its reverse geocoding. A running client scans at
 * the option set's interval until it is stopped; each scan delivers {"province", "city", ...}.
 */
class ExpoLocationClient implements LocationClient {
  private readonly listeners = new Set<(result: unknown) => void>();
  private running = false;
  private generation = 0;
  private intervalMs = 1000;
  private accuracy: Location.Accuracy = Location.Accuracy.High;

  onResult(listener: (result: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  updateOption(android: AndroidLocationOption, ios: IOSLocationOption): void {
    // At least a second between scans: a scanspan of 0 gives 1000, 5000 stays 5000. A running loop
    // picks the new value up at its next wait.
    this.intervalMs = Math.max(1000, android.scanspan);
    this.accuracy =
      android.locationMode === 'highAccuracy' || ios.desiredAccuracy === 'kCLLocationAccuracyBest'
        ? Location.Accuracy.Highest
        : Location.Accuracy.Balanced;
  }

  startLocation(): void {
    if (this.running) return;
    this.running = true;
    const generation = ++this.generation;
    void this.scan(generation);
  }

  stopLocation(): void {
    this.running = false;
    this.generation++;
  }

  private async scan(generation: number): Promise<void> {
    while (this.running && generation === this.generation) {
      const result = await this.locateOnce();
      // A stop may have come during the await. If loop 1 is waiting, a stop and a start bring the
      // generation to 3: running is true again, yet loop 1 must end here.
      if (!this.running || generation !== this.generation) return;
      // Iterates over a copy, so listeners may subscribe or unsubscribe during delivery.
      for (const l of [...this.listeners]) l(result);
      // Stopping does not cancel this timer; the loop wakes, fails its condition and ends.
      await new Promise((r) => setTimeout(r, this.intervalMs));
    }
  }

  private async locateOnce(): Promise<Record<string, unknown>> {
    try {
      const position = await Location.getCurrentPositionAsync({ accuracy: this.accuracy });
      const [address] = await Location.reverseGeocodeAsync(position.coords);
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        province: address?.region ?? '',
        city: address?.city ?? address?.subregion ?? '',
        district: address?.district ?? '',
      };
    } catch (e) {
      // A failure is delivered as a result too, so the loop goes on and tries again after the
      // interval.
      return { errorInfo: String(e) };
    }
  }
}

export class ExpoLocationSdk implements LocationSdk {
  // The platform service needs no key of its own; it is taken for the vendor SDK's contract.
  async setApiKey(_key: string): Promise<void> {}

  createClient(): LocationClient {
    return new ExpoLocationClient();
  }
}
