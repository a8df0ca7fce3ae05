/*
 * Answers position requests from a field, and records directions and calls instead of opening
 * them. Coordinates and numbers pass the same checks as in browserGeo, so bad input returns false
 * and leaves no record.
 */
import { GeoError, telUrl, validCoordinates, type Geo, type GeoOptions, type GeoPosition } from './index';

export class FakeGeo implements Geo {
  /** What currentPosition() answers: a position, or an error to reject with. */
  position: GeoPosition | GeoError = { latitude: 45.4642, longitude: 9.19 };
  readonly requests: GeoOptions[] = [];
  readonly navigations: GeoPosition[] = [];
  readonly dialled: string[] = [];

  async currentPosition(options: GeoOptions = {}): Promise<GeoPosition> {
    // Recorded before the error check, so a request that fails is listed too.
    this.requests.push(options);
    if (this.position instanceof GeoError) throw this.position;
    // A copy, so a caller that changes its result does not alter the next answer.
    return { ...this.position };
  }

  navigateTo(latitude: number, longitude: number): boolean {
    if (!validCoordinates(latitude, longitude)) return false;
    this.navigations.push({ latitude, longitude });
    return true;
  }

  call(number: string): boolean {
    if (!telUrl(number)) return false;
    this.dialled.push(number);
    return true;
  }
}
