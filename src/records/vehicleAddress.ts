// The vehicle address lookup: a geocoding access token for the app's client credentials, then one reverse
// geocode per vehicle. The requests carry no header and go out as built. Their addresses hold the client
// secret or the token, so neither they nor the token are ever written anywhere.
import { plainUri, queryValue } from '../api/encoding';
import { sendJson } from '../api/http';
import { CONNECTIONS_PER_HOST } from '../api/RequestPool';
import { field, isMap, type Json, textOf } from '../api/json';
import { schemeFor, config } from '../config';

function origin(host: string): string {
  return schemeFor(host) + host;
}

export function tokenAddress(): string {
  const s = config();
  return plainUri(
    origin(s.geocodingTokenHost),
    '/sharing/oauth2/token?client_id=',
    queryValue(s.geocodingClientId),
    '&client_secret=',
    queryValue(s.geocodingClientSecret),
    '&grant_type=client_credentials&f=pjson',
  );
}

/** The reverse geocode of a record's position: longitude first, each in the text form of its reading. */
export function reverseGeocodeAddress(record: unknown, token: string): string {
  return plainUri(
    origin(config().geocodingHost),
    '/arcgis/rest/services/World/GeocodeServer/reverseGeocode?f=pjson&location=',
    queryValue(textOf(field(record, 'longitude'))),
    ',',
    queryValue(textOf(field(record, 'latitude'))),
    '&token=',
    queryValue(token),
  );
}

/**
 * A geocoding access token: the text form of the reply's "access_token" ("null" when the service gave
 * none, so that the address requests go out and are refused). Fails when the service cannot be reached or
 * does not answer JSON.
 */
export async function geocodingToken(): Promise<string> {
  const { body } = await sendJson({ method: 'GET', url: tokenAddress() });
  return textOf(field(body, 'access_token'));
}

/**
 * How many address lookups are in flight at once: as many as the browser keeps connections to one host, two
 * fewer when the geocoding host is the fleet server's too, so that the fleet server's own requests never wait
 * behind lookups that hang.
 */
export function lookupsAtOnce(): number {
  const s = config();
  return s.geocodingHost === s.fleetHost ? CONNECTIONS_PER_HOST - 2 : CONNECTIONS_PER_HOST;
}

/** What a reverse geocode found: undefined when the reply has no "address", else its "LongLabel". */
export type FoundAddress = { label: Json | undefined } | undefined;

/** The street address of a record's position. Fails when the service cannot be reached or answers no JSON. */
export function lookUpAddress(record: unknown, token: string): Promise<FoundAddress> {
  return addressAt(reverseGeocodeAddress(record, token));
}

/** The street address a reverse geocode address (see reverseGeocodeAddress) answers; `signal` gives it up. */
export async function addressAt(url: string, signal?: AbortSignal): Promise<FoundAddress> {
  const { body } = await sendJson({ method: 'GET', url, signal });
  const address = field(body, 'address');
  if (!isMap(address)) return undefined;
  return { label: field(address, 'LongLabel') };
}
