import { maskedCard } from '../members/maskedCard'
import type { Member } from '../members/member'

/** What another member (a market counterpart) may see of someone's collection accounts before it is theirs to pay. */
export interface CollectionAccountsForOthers {
  bankUserName: string
  bankName: string
  bankCard: string
  chatName: string
  chatNum: string
  aliName: string
  aliNum: string
}

/** A holder's name with all but its last character hidden, as the payment apps show a payee ("**明"). */
export function maskedName(name: string): string {
  const characters = [...name]
  if (characters.length === 0) return ''
  if (characters.length === 1) return '*'
  return '*'.repeat(characters.length - 1) + characters[characters.length - 1]
}

/**
 * Someone's collection accounts as they may leave the server for anyone but their owner: which
 * kinds are bound, the bank, and names and numbers masked (a number as the identity number is).
 */
export function collectionAccountsForOthers(member: Member): CollectionAccountsForOthers {
  return {
    bankUserName: maskedName(member.bankUserName),
    bankName: member.bankName,
    bankCard: maskedCard(member.bankCard),
    chatName: maskedName(member.chatName),
    chatNum: maskedCard(member.chatNum),
    aliName: maskedName(member.aliName),
    aliNum: maskedCard(member.aliNum),
  }
}
