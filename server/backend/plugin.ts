/*
 * Assembles the backend API: it builds repositories and services over one data layer and one
 * clock, then hands them to route plugins registered under their URL prefixes. The request hooks
 * count open requests first, then take turns, then check logins ahead of schema validation.
 * Objects that several routes need are built once here and passed along, so the order of the
 * statements follows who needs what. Two background sweeps start during registration and are
 * stopped when the server closes.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Clock } from '../clock'
import { createUploadBudget } from '../files/uploadBudget'
import { createOpenRateLimit } from '../rateLimit/openRateLimit'
import { tableSubset } from '../db/layer/tableSubset'
import { createRateCounters, type RateCounterTables } from '../rateLimit/rateCounters'
import type { CodeSender } from '../sms/codeSender'
import { createAuthHook, createLoginOf } from './authHook'
import { createCodeRequesterOf } from './codes/codeRequester'
import type { BackendData, BackendTables } from './backendTables'
import type { CaptchaVerifier } from './captcha/captchaVerifier'
import { createVerificationCodes } from './codes/verificationCodes'
import { createFriendRepository } from './friends/friendRepository'
import { createFaceAttempts } from './identity/faceAttempts'
import type { FaceCloudClient } from './identity/faceCloudClient'
import { createFaceVerification } from './identity/faceVerification'
import { createIdentityBinding } from './identity/identityBinding'
import { createIdentityRepository } from './identity/identityRepository'
import { identityRoutes } from './identity/identityRoutes'
import { createValueMoves } from './idempotency/valueMoves'
import { friendRoutes } from './friends/friendRoutes'
import { createGroupRepository } from './groups/groupRepository'
import { groupRoutes } from './groups/groupRoutes'
import { createMemberMessaging } from './messaging/memberMessaging'
import type { MessagingAccounts } from './messaging/messagingAccounts'
import type { MoneyNotifier } from './messaging/moneyNotifier'
import { accountRoutes } from './members/accountRoutes'
import { createAccountService } from './members/accountService'
import type { MemberDeps } from './members/memberDeps'
import { createMemberRepository } from './members/memberRepository'
import { passwordRoutes } from './members/passwordRoutes'
import { createPasswordService } from './members/passwordService'
import { createPayPasswordService } from './members/payPasswordService'
import { createProfileService } from './members/profileService'
import { createNoticeRepository } from './notices/noticeRepository'
import { noticeRoutes } from './notices/noticeRoutes'
import { createNoticeService } from './notices/noticeService'
import { createProfileEdits } from './members/profileEdits'
import { profileRoutes } from './members/profileRoutes'
import { createOpenRouteLimit } from './openRouteLimit'
import { AVATAR_PICTURES, COLLECTION_PICTURES, createPictureStore, type PictureStoreOptions } from './pictureStore'
import { createOpenRouteTurns, createOpenRouteTurnsHook } from './openRouteTurns'
import { collectionAccountRoutes } from './pay/collectionAccountRoutes'
import { createCollectionAccountService } from './pay/collectionAccountService'
import { createCollectionPictureRepository } from './pay/collectionPictures'
import { CREDIT_SWEEP_EVERY_MS, createCreditRefundSweep } from './groups/creditRefundSweep'
import { createGroupPackageService } from './groups/groupPackageService'
import { packagePaymentRoutes } from './groups/packagePaymentRoutes'
import { startSweep } from './sweepTimer'
import { createUnboundPictureSweep, startUnboundPictureSweep } from './pay/unboundPictureSweep'
import { createPayGrants } from './pay/payGrants'
import { payPasswordCheckRoutes } from './pay/payPasswordCheckRoutes'
import { createNearbyAskLimit } from './positions/nearbyAskLimit'
import { createNearbyService } from './positions/nearbyService'
import { createPositionRepository } from './positions/positionRepository'
import { positionRoutes } from './positions/positionRoutes'
import { createPositionService } from './positions/positionService'
import { createAttemptThrottle } from './security/attemptThrottle'
import { createLoginThrottle } from './security/loginThrottle'
import { createLoginTokens } from './security/loginTokens'
import { createCodeRequestService } from './sms/codeRequestService'
import { smsRoutes } from './sms/smsRoutes'
import { walletPlugin } from './wallet/walletPlugin'
import type { WalletSettings } from './wallet/walletSettings'
import { createWithdrawalService } from './ledger/withdrawalService'
import { createUploadUsageRepository } from './uploadUsageRepository'
import { marketPlugin } from './market/marketPlugin'
import { DEFAULT_MARKET_SETTINGS, type MarketSettings } from './market/marketSettings'
import { createRechargeAddresses } from './wallet/rechargeAddresses'
import { rechargeRoutes } from './wallet/rechargeRoutes'
import { withdrawalRoutes } from './wallet/withdrawalRoutes'
import { pointsPlugin } from './points/pointsPlugin'
import { dayIn, serviceTimeZone } from './points/serviceDays'
import { createTeamRepository } from './points/teamRepository'

/**
 * The outside services, settings and clock are all handed in, so a caller can replace them without
 * touching the wiring below.
 */
export interface BackendPluginOptions {
  data: BackendData
  /** Carries codes to people; which code may go where is decided here. */
  sender: CodeSender
  /**
   * Read by the services at the moment of use rather than once at startup. Ages, deadlines and day
   * boundaries therefore follow this one clock, and a caller that supplies its own moves them
   * together.
   */
  now: Clock
  /** The messaging cloud's account interface: accounts and tokens for the members. */
  messaging: MessagingAccounts
  /** Tells members of money that reached them and of decided withdrawals. */
  notifier: MoneyNotifier
  /** Requests per client address and minute on each open route. */
  openRequestsPerMinute: number
  /** Checks solved captchas: of code requests, and of logins after repeated wrong passwords. */
  captcha: CaptchaVerifier
  /** Where profile pictures are stored, and the address they are served back at. */
  files: PictureStoreOptions
  /** The wallet's yuan prices and exchange ratio. */
  wallet: WalletSettings
  /** Pass every new withdrawal at once (development mode only); off when not given. */
  autoPassWithdrawals?: boolean
  /** Identity verification: the key of the numbers' stored hash, and the face cloud that decides a match. */
  identity: { key: string; cloud: FaceCloudClient; threshold: number }
  /** The market's payment deadline, trading window and price band; their defaults when not given. */
  market?: MarketSettings
}

/** The service's backend REST API: /member/... and /data/... */
export const backendPlugin: FastifyPluginAsync<BackendPluginOptions> = async (fastify, options) => {
  const { data, now, captcha } = options
  const { db } = data
  // `options.market` may be undefined here, because the default settings are filled in only where
  // the market plugin is registered; `serviceTimeZone` has to cope with that. The result serves
  // both the team strength below and the points plugin, so the two agree on when a day begins.
  const timeZone = serviceTimeZone(options.market)
  const team = createTeamRepository(db)
  const codes = createVerificationCodes(data, options.sender, now, fastify.log)
  const members = createMemberRepository(db)
  // One bundle shared by the account, profile, password and pay password services, so they work
  // with the same codes, throttles and login tokens.
  const deps: MemberDeps = {
    data,
    codes,
    members,
    tokens: createLoginTokens(db, now),
    throttle: createAttemptThrottle(data, now),
    messaging: createMemberMessaging(options.messaging, members, fastify.log),
    loginThrottle: createLoginThrottle(data, now),
    captcha,
    now,
    // The day is worked out on each call, not when the plugin loads, so a server that stays up
    // past midnight in the service's zone asks for the new day's strength.
    strengthOf: (memberId) => team.memberPower(memberId, dayIn(now(), timeZone)),
  }

  // Fastify runs onRequest hooks in the order they were added and before it parses the body, so a
  // request refused by this limit costs no parsing and does not go on to the turns hook below. The
  // counters get the database typed down to their own tables.
  fastify.addHook(
    'onRequest',
    createOpenRouteLimit(
      createOpenRateLimit(
        createRateCounters(tableSubset<RateCounterTables, BackendTables>(db)),
        now,
        options.openRequestsPerMinute,
      ),
    ),
  )
  fastify.addHook('onRequest', createOpenRouteTurnsHook(createOpenRouteTurns()))
  // preValidation comes after body parsing but before the schema check. A request this hook
  // refuses is thus answered for its login before its parameters are judged, and the hook itself
  // must treat query and body as unchecked input.
  fastify.addHook('preValidation', createAuthHook(deps.tokens))
  // Reads logins with the same tokens as the auth hook, and is shared by the account, password and
  // SMS routes so that they tell in the same way who asks for a code.
  const requesterOf = createCodeRequesterOf(createLoginOf(deps.tokens))

  // Several plugins share this prefix. Fastify refuses to start when the same method and path is
  // declared twice, so a new route name must be unique across all plugins under one prefix.
  // Awaiting each registration makes a plugin that fails to load stop the startup at that point.
  await fastify.register(accountRoutes, {
    prefix: '/member/member',
    accounts: createAccountService(deps),
    profiles: createProfileService(deps),
    requesterOf,
  })
  // The password routes and the keypad's check under /member/pay use this same service. Another
  // grants object is built further down for the value moves from the same data and clock, so
  // whatever the two must both see has to be kept in `data`, not in the object.
  const payPasswords = createPayPasswordService(deps, createPayGrants(data, now))
  await fastify.register(passwordRoutes, {
    prefix: '/member/member',
    passwords: createPasswordService(deps),
    payPasswords,
    requesterOf,
  })
  // The key goes only to the binding, while the cloud and the match threshold go to the
  // verification itself.
  const { identity } = options
  await fastify.register(identityRoutes, {
    prefix: '/member/member',
    faces: createFaceVerification({
      members,
      binding: createIdentityBinding({ identities: createIdentityRepository(db), key: identity.key, now }),
      attempts: createFaceAttempts(data, now),
      cloud: identity.cloud,
      threshold: identity.threshold,
    }),
  })
  await fastify.register(friendRoutes, { prefix: '/member/member', friends: createFriendRepository(db), now })
  // Kept in a variable because the group routes and the package payment routes under
  // /member/balance must work on the same service.
  const groupPackages = createGroupPackageService({ data, now, messaging: options.messaging })
  await fastify.register(groupRoutes, {
    prefix: '/member/member',
    db,
    groups: createGroupRepository(db),
    packages: groupPackages,
    now,
  })
  // Storing positions and searching nearby read and write through this one repository.
  const positions = createPositionRepository(db)
  await fastify.register(positionRoutes, {
    prefix: '/member/member',
    positions: createPositionService(positions, now),
    nearby: createNearbyService(positions, createNearbyAskLimit(data, now), now),
  })
  await fastify.register(payPasswordCheckRoutes, { prefix: '/member/pay', payPasswords })
  // Avatars and collection pictures lie in the same folder behind the same base URL. The two
  // stores differ only in their rules: the accepted kinds, the size limit and the refusals.
  await fastify.register(profileRoutes, {
    prefix: '/member/member',
    profiles: createProfileEdits(members, createPictureStore(options.files, AVATAR_PICTURES)),
  })
  // Shared by the collection account service and the sweep. The sweep turns stored names into
  // addresses and has the store delete them, so both sides need the same folder and base URL.
  const collectionPictures = createPictureStore(options.files, COLLECTION_PICTURES)
  // Holds the upload records the sweep goes by: it deletes files by the names this repository
  // gives up, so the account service must record its uploads in the same one.
  const collectionUploads = createCollectionPictureRepository(db)
  await fastify.register(collectionAccountRoutes, {
    prefix: '/member/pay',
    accounts: createCollectionAccountService(
      members,
      collectionPictures,
      collectionUploads,
      createUploadBudget(createUploadUsageRepository(db), now),
      now,
    ),
  })
  // The sweep runs hourly and takes pictures left unbound for 24 hours, in batches of 200. With
  // 450 waiting it takes 200, 200 and 50, and stops at the short batch. A failed run is logged
  // through the handler given here.
  const stopSweep = startUnboundPictureSweep(
    createUnboundPictureSweep(collectionUploads, collectionPictures, now),
    (error) => fastify.log.error({ err: error }, 'the sweep of unbound collection pictures failed'),
  )
  // Ties the timer to the server's life; without this hook, sweeps would go on being started after
  // the server has closed.
  fastify.addHook('onClose', async () => stopSweep())
  await fastify.register(smsRoutes, {
    prefix: '/data/sms',
    requests: createCodeRequestService(codes, deps.members),
    captcha,
    requesterOf,
  })
  await fastify.register(noticeRoutes, {
    prefix: '/data/data',
    notices: createNoticeService(createNoticeRepository(db)),
  })
  // The wallet, market, points, package payment and withdrawal code below all receive this one
  // object, so it must exist before the first of them is registered.
  const valueMoves = createValueMoves(data, now, createPayGrants(data, now))
  const { notifier } = options
  await fastify.register(walletPlugin, { data, now, valueMoves, members, settings: options.wallet, notifier })
  // The market's own defaults apply only when no settings were given at all; a given object is
  // passed on as it stands. The VQT price comes from the wallet's settings, so it need not be
  // configured a second time.
  await fastify.register(marketPlugin, {
    data,
    now,
    settings: options.market ?? DEFAULT_MARKET_SETTINGS,
    valueMoves,
    messaging: options.messaging,
    files: options.files,
    seedCnyUnits: options.wallet.cnyPrices.VQT,
  })

  // Gets the zone computed at the top, the same one by which `strengthOf` picks its day. A
  // different zone here would let the two disagree around midnight.
  await fastify.register(pointsPlugin, {
    data,
    now,
    timeZone,
    valueMoves,
  })

  await fastify.register(packagePaymentRoutes, { prefix: '/member/balance', valueMoves, packages: groupPackages })
  // Uses the shared timer helper directly, with its own interval and log message, so a failure of
  // this sweep can be told apart from one of the picture sweep.
  const stopCreditSweep = startSweep(createCreditRefundSweep(data, now), CREDIT_SWEEP_EVERY_MS, (error) =>
    fastify.log.error({ err: error }, 'the refund sweep of unused group packages failed'),
  )
  // A hook of its own, as the two sweeps have separate timers and stopping one leaves the other
  // running.
  fastify.addHook('onClose', async () => stopCreditSweep())

  // Recharge addresses and withdrawals.
  const rechargeAddresses = createRechargeAddresses(db, now)
  await fastify.register(rechargeRoutes, { prefix: '/member/balance', addresses: rechargeAddresses, db })
  // Comparing with `true` turns an option that was left out into a plain false, so withdrawals
  // pass by themselves only when this was asked for explicitly. The notifier is the one the wallet
  // plugin got.
  await fastify.register(withdrawalRoutes, {
    prefix: '/member/balance',
    valueMoves,
    withdrawals: createWithdrawalService(data, now, { autoPass: options.autoPassWithdrawals === true }),
    notifier,
  })
}
