// Requests of the #ЗАПАСНИК screens. Answers stay `unknown` here; the screens pass them through the
// normalisers in resources.ts. Slugs and ids come from the address bar and from server records: each is
// encoded as one path segment or query value, so an odd slug can never reach another API path.
import { ApiClient } from '../../core/ApiClient';

/** How many resources one list request asks for. */
export const RESOURCE_LIST_LIMIT = 100;

function segment(value: string): string {
  return encodeURIComponent(value);
}

export function loadCities(): Promise<unknown> {
  return ApiClient.get('/id/resources/cities');
}

export function loadMyResources(): Promise<unknown> {
  return ApiClient.get('/id/resources/mine');
}

export function loadCityCategories(citySlug: string): Promise<unknown> {
  return ApiClient.get(`/id/resources/cities/${segment(citySlug)}/categories`);
}

export function loadCityPartners(citySlug: string): Promise<unknown> {
  return ApiClient.get(`/id/resources/cities/${segment(citySlug)}/partners`);
}

export function loadResources(filter: {
  city: string;
  category?: string;
  partner?: string;
}): Promise<unknown> {
  const query = [`city=${segment(filter.city)}`];
  if (filter.category !== undefined) query.push(`category=${segment(filter.category)}`);
  if (filter.partner !== undefined) query.push(`partner=${segment(filter.partner)}`);
  query.push(`limit=${RESOURCE_LIST_LIMIT}`);
  return ApiClient.get(`/id/resources?${query.join('&')}`);
}

/** The league's public catalogue: the last resort of a category that the participant lists do not fill. */
export function loadPublicResources(): Promise<unknown> {
  return ApiClient.get('/public/resources?limit=all');
}

export function loadPartner(partnerSlug: string, city: string | null): Promise<unknown> {
  const query = city ? `?city=${segment(city)}` : '';
  return ApiClient.get(`/id/resources/partners/${segment(partnerSlug)}${query}`);
}

export function loadResource(resourceId: string): Promise<unknown> {
  return ApiClient.get(`/id/resources/${segment(resourceId)}`);
}

export interface ResourceRequestBody {
  startsAt: string;
  dueAt: string;
  purpose: string;
  contactPhone: string;
  usagePlace: string;
  note?: string;
  agreeRules: true;
}

export function requestResource(resourceId: string, body: ResourceRequestBody): Promise<unknown> {
  return ApiClient.post(`/id/resources/${segment(resourceId)}/apply`, body);
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */
