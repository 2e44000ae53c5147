/*
 * Checks how a profile is chosen by name and where its service origin comes from. Choosing fills
 * one shared object in place, hence the identity check on the result.
 */
import { describe, expect, it } from 'vitest'
import { activeProfile, APP_ENV, buildProfiles, ProfileError, selectProfile, serviceOrigin } from './profiles'

describe('environment profiles', () => {
  it('should select the Pro profile by default and publish it', () => {
    expect(APP_ENV).toBe('Pro')
    const p = selectProfile()
    expect(p).toBe(activeProfile)
    expect(activeProfile.APP_ENV).toBe('Pro')
  })

  it('should differ between Dev and Pro only in the ad unit', () => {
    const { Dev, Pro } = buildProfiles()
    expect(Dev.baseURL).toBe(Pro.baseURL)
    expect(Dev.kaiPingAdID).toBe('ca-app-pub-3940256099942544/9257395921')
  })

  // "__proto__" and "toString" can be read from any plain object through its prototype, so a bare
  // lookup would find them; "pro" shows that case counts.
  it.each(['Test', 'pro', '', '__proto__', 'toString'])('should refuse the profile name %j with a clear error', (name) => {
    expect(() => selectProfile(name)).toThrow(ProfileError)
    expect(() => selectProfile(name)).toThrow(/cannot start/)
  })

  it.each([
    [undefined, location.origin],
    ['', location.origin],
    ['https://api.example.com/', 'https://api.example.com'],
  ])('should take the service origin %j as %s', (setting, origin) => {
    expect(serviceOrigin(setting)).toBe(origin)
  })
})
