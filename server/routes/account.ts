// /api/v2/*, the device login and the version check.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { NO_VIEWER, nowSec, optionalViewer, userRecord } from '../context.ts'
import { deviceLogin } from '../accounts.ts'
import { DEVICE_ID_MSG, isStrongDeviceId } from '../lib/device-ids.ts'
import { envelope, FAIL, fail, OK_PLAYLET, OK_USER } from '../lib/envelope.ts'
import { configValue } from '../wallet.ts'
import { readBearer } from '../lib/tokens.ts'
import { obj } from './schemas.ts'

export const accountRoutes = (ctx: Ctx) => async (instance: FastifyInstance) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  app.get('/api/v2/common/sysConfig', async () =>
    envelope(OK_USER, 'ok', [
      { key: 'about', value: configValue(ctx, 'about') },
      { key: 'policy', value: configValue(ctx, 'policy') },
    ]),
  )

  // no viewer (or a token that no longer works) answers id 0, which the app reads as signed out
  app.get('/api/v2/user/userInfo', async (req) => {
    const viewer = optionalViewer(ctx, req)
    return envelope(OK_USER, 'ok', viewer ? userRecord(viewer.user, nowSec(ctx)) : NO_VIEWER)
  })

  app.post(
    '/device/login',
    {
      schema: {
        // the device id is the credential of its guest: only ids too random to guess are taken (lib/device-ids)
        body: obj({ imei: { type: 'string', maxLength: 128, 'x-msg': DEVICE_ID_MSG } }, ['imei']),
      },
    },
    async (req) => {
      const { imei } = req.body
      if (!isStrongDeviceId(imei)) fail(FAIL.badRequest, DEVICE_ID_MSG)
      const viewer = optionalViewer(ctx, req)
      const presented = readBearer(req.headers.authorization)
      const signedIn = viewer && presented.kind === 'token' ? { viewer, token: presented.token } : null
      const { user, token } = deviceLogin(ctx, imei, req.ip, signedIn)
      return envelope(OK_PLAYLET, 'ok', { ...userRecord(user, nowSec(ctx)), token })
    },
  )

  app.post(
    '/api/Version/getVersionInfo',
    {
      schema: {
        body: obj({
          version: { type: 'integer', minimum: 0 },
          versionName: { type: 'string', maxLength: 50 },
          isPrompt: { type: 'boolean' },
          setupPage: { type: 'boolean' },
          type: { type: 'integer' },
          platform: { type: 'string', maxLength: 20 },
        }),
      },
    },
    async (req) => {
      const installed = req.body.version ?? 0
      const latest = ctx.settings.version
      if (latest.code > installed && latest.downloadUrl) {
        const record = {
          downloadUrl: latest.downloadUrl,
          updateType: latest.force ? 'forcibly' : 'solicit',
          forceUpdate: latest.force,
          version: latest.code,
          versionName: latest.name,
        }
        // the record rides both in data and beside it, so a reader of either place finds it
        return { ...envelope(OK_USER, 'ok', record), ...record }
      }
      return envelope(OK_USER, 'This is the latest version', { version: installed })
    },
  )
}
