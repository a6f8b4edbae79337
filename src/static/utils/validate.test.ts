/*
 * Pins down what `chkFormat` accepts through tables of values, each row holding an input and the
 * expected verdict. One block runs the empty values through every rule; the others take the rules
 * singly or in groups. Most rows that fail sit just past a limit that a neighbouring passing row
 * meets.
 */
import { describe, expect, it } from 'vitest'
import { chkFormat, type FormatRule } from './validate'

/**
 * The type `FormatRule[]` allows this list to miss a rule without a type error, so a new rule has
 * to be added by hand.
 */
const RULES: FormatRule[] = ['phone', 'email', 'code', 'number', 'name', 'chinaName', 'idcard']

describe('chkFormat', () => {
  // The 'number' pattern matches an empty text by itself, so for that rule only the early return
  // in `chkFormat` gives false.
  it.each(RULES)('should reject an empty value for %s', (rule) => {
    expect(chkFormat('', rule)).toBe(false)
    expect(chkFormat(null, rule)).toBe(false)
    expect(chkFormat(undefined, rule)).toBe(false)
  })

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    [13900139000, true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['138 0013800', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['1380013800a', false],
  ])('phone %s → %s', (value, ok) => {
    expect(chkFormat(value, 'phone')).toBe(ok)
  })

  // Any two letters pass as an ending, so `.zz` is accepted, while longer endings must be in the
  // list, so `.app` is not. A numeric host needs four groups of one to three digits, and a port
  // has at most five.
  it.each([
    ['student@school.com', true],
    ['STUDENT@SCHOOL.COM', true],
    ['Mixed.Case@Example.Org', true],
    ['first.last@mail.example.edu', true],
    ["a-b~c!d$e%f^g&h*i_j=k+l}m{n'o?p@x.net", true],
    ['kid@school.cn', true],
    ['kid@school.zz', true],
    ['kid@school.museum', true],
    ['kid@school.travel', true],
    ['kid@_intra.mobi', true],
    ['kid@mail-1.school_a.info', true],
    ['kid@192.168.1.10', true],
    ['kid@192.168.1.10:8080', true],
    ['kid@school.com:25', true],
    ['kid@school.com:123456', false],
    ['kid@school.xyz', false],
    ['kid@school.app', false],
    ['kid@school.c', false],
    ['kid@school.c1', false],
    ['kid@-school.com', false],
    ['kid@school', false],
    ['kid@1.2.3', false],
    ['kid@1234.1.1.1', false],
    ['kid.@school.com', false],
    ['.kid@school.com', false],
    ['k..id@school.com', false],
    ['kid school@school.com', false],
    ['kid@@school.com', false],
    ['school.com', false],
    ['kid@school.com.', false],
  ])('email %s → %s', (value, ok) => {
    expect(chkFormat(value, 'email')).toBe(ok)
  })

  // The 'name' rule only needs one fitting character somewhere, so '张三123' passes and '123' fails;
  // 'chinaName' must fit as a whole, with 2 to 6 characters.
  it.each([
    ['code', '246810', true],
    ['code', '24681', false],
    ['code', '2468100', false],
    ['code', '24681a', false],
    ['number', '0', true],
    ['number', '0123456789', true],
    ['number', 42, true],
    ['number', '12.5', false],
    ['number', '-1', false],
    ['number', '1 2', false],
    ['chinaName', '张三', true],
    ['chinaName', '欧阳娜娜娜娜', true],
    ['chinaName', '张', false],
    ['chinaName', '欧阳娜娜娜娜娜', false],
    ['chinaName', '张三a', false],
    ['chinaName', '张 三', false],
    ['name', '张三', true],
    ['name', 'Li Lei', true],
    ['name', 'J.K. Rowling', true],
    ['name', '张三123', true],
    ['name', '123', false],
    ['name', '@#%', false],
  ] as const)('%s %s → %s', (rule, value, ok) => {
    expect(chkFormat(value, rule)).toBe(ok)
  })

  // The second row has a weighted sum of 151; 151 % 11 is 8, which selects '4', its last
  // character. Changing only that character to 5 or X must fail, and so must a lower-case x.
  it.each([
    ['11010519491231002X', true],
    ['440308200001011234', true],
    ['320106199003074515', true],
    ['510104198511200061', true],
    ['110101200001010010', true],
    ['110105194912310021', false],
    ['11010519491231002x', false],
    ['440308200001011235', false],
    ['44030820000101123X', false],
    ['320106199003074510', false],
    ['11010519491231002', false],
    ['11010519491231002X0', false],
    ['1101051949123100AX', false],
    ['X10105194912310020', false],
  ])('idcard %s → %s', (value, ok) => {
    expect(chkFormat(value, 'idcard')).toBe(ok)
  })
})
