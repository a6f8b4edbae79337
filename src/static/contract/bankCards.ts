/*
 * Types the request and reply of each bank card call and keeps its service path under the same
 * key.
 */
import type { Done, Id, Page, Paging, Paths } from './shared'

export interface BankCardOperations {
  getBankCardList: { req: Paging & { studentId: Id }; res: Page<BankCardRow> }
  createBankCard: { req: { studentId: Id; bankName: string; bankCardNumber: string }; res: Done }
  /**
   * The request key is `cardId` while list rows carry `bankCardId`, so the id must be renamed when
   * passed on.
   */
  deleteBankCard: { req: { cardId: Id }; res: Done }
}

export const BANK_CARD_PATHS: Paths<BankCardOperations> = {
  getBankCardList: '/bankCard/queryBankCardByStudentId',
  createBankCard: '/bankCard/create',
  deleteBankCard: '/bankCard/delete',
}

/** `bankCardNumber` comes masked: "6214 **** **** 6608". */
export interface BankCardRow {
  bankCardId: Id
  bankName: string
  bankCardNumber: string
}
