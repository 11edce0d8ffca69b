/*
 * Checks the two gates a send passes: sendRefusal, which looks at the conversation, and
 * textProblem, which looks at the typed text. The first table pairs a context with the expected
 * refusal, the second a kind of send and a text with the expected hint. In both, undefined means
 * that sending may go on.
 */
import { describe, expect, it } from 'vitest'
import type { Team, TeamMember } from '../../../../protocol/im/records'
import { sendRefusal, textProblem, type SendContext, type SubmitKind } from './sendRules'

/**
 * Defaults to an advanced team the user still belongs to, so a case names only the field it
 * changes.
 */
const team = (fields: Partial<Team>) =>
  ({ teamId: '1001', name: '读书会', type: 'advanced', validToCurrentUser: true, ...fields }) as Team
/**
 * The account equals the myAccount of the team cases, which is how muteInTeam finds the record.
 */
const me = (mute: boolean) => ({ account: 'vqme', mute }) as TeamMember

describe('sending refusals', () => {
  // The desk case carries isFriend false and still passes, because a customer-service conversation
  // skips the friend check. Missing team data refuses, while missing member records do not count
  // as muted.
  it.each<[string, SendContext, string | undefined]>([
    ['a friend', { scene: 'p2p', isCustomerService: false, peerCard: { isFriend: true } }, undefined],
    ['a peer without a card', { scene: 'p2p', isCustomerService: false }, undefined],
    [
      'a former friend',
      { scene: 'p2p', isCustomerService: false, peerCard: { isFriend: false } },
      '此用户已不是您的好友，不能发送消息',
    ],
    ['a customer-service desk', { scene: 'p2p', isCustomerService: true, peerCard: { isFriend: false } }, undefined],
    [
      'a team',
      { scene: 'team', isCustomerService: false, team: team({}), teamMembers: [me(false)], myAccount: 'vqme' },
      undefined,
    ],
    [
      'a team left',
      { scene: 'team', isCustomerService: false, team: team({ validToCurrentUser: false }) },
      '您已不在该群，不能发送消息',
    ],
    [
      'a discussion group left',
      { scene: 'team', isCustomerService: false, team: team({ type: 'normal', validToCurrentUser: false }) },
      '您已不在该讨论组，不能发送消息',
    ],
    ['a team the store lacks', { scene: 'team', isCustomerService: false }, '您已不在该群，不能发送消息'],
    [
      'a team muted in',
      { scene: 'team', isCustomerService: false, team: team({}), teamMembers: [me(true)], myAccount: 'vqme' },
      '您已被禁言',
    ],
    [
      'a team whose members are missing',
      { scene: 'team', isCustomerService: false, team: team({}), myAccount: 'vqme' },
      undefined,
    ],
  ])('should answer sending to %s', (_to, context, expected) => {
    expect(sendRefusal(context)).toBe(expected)
  })
})

describe('input rules', () => {
  // Length counts code points: 800 of the emoji make a string of length 1600 but spread into 800
  // parts, which is still allowed.
  it.each<[SubmitKind, string, string | undefined]>([
    ['text', '', '消息不能为空'],
    ['text', '\n', '消息不能为空'],
    ['text', ' \t\n ', '消息不能为空'],
    ['text', '你好', undefined],
    ['text', 'a'.repeat(800), undefined],
    ['text', 'a'.repeat(801), '请不要超过800个字'],
    ['album', '', undefined],
    ['album', 'a'.repeat(801), '请不要超过800个字'],
    ['img', '😀'.repeat(800), undefined],
  ])('should answer %s with a text of this length: %j', (kind, text, expected) => {
    expect(textProblem(kind, text)).toBe(expected)
  })
})
