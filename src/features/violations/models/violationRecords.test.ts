/*
 * Pins down how raw JSON becomes violation records, and how those records choose their colours,
 * icons and localised texts. The parsing cases hand small objects to the fromJson methods and
 * expect either exact fields or a TypeError, so defaults and strictness are both fixed here. The
 * look-up cases go through the getters of a parsed report. Most language cases call constructors
 * directly, which lets them choose exactly which texts are empty.
 */
import { describe, expect, it } from 'vitest';
import {
  parseSeverityColor,
  ViolationCreateMetadataModel,
  ViolationEmployeeModel,
  ViolationReportModel,
  ViolationSectionModel,
  ViolationSeverityOption,
  ViolationTypeModel,
} from './violationRecords';

describe('ViolationReportModel', () => {
  it('takes the defaults of an empty object', () => {
    const r = ViolationReportModel.fromJson({});
    // toMatchObject compares just the fields listed, so a changed default in an unlisted one, such
    // as statusLabel, would not show here.
    expect(r).toMatchObject({ id: 0, code: '', status: 'draft', severity: 'medium', isOverdue: false, latitude: null, type: null, reporterName: null, evidenceCount: 0 });
    expect(r.employees).toEqual([]);
  });

  it('reads coordinates from numbers and numeric texts, and no reporter from a text', () => {
    // A reporter that is not an object counts as absent, whereas a "type" given as text fails the
    // whole report in the table below.
    const r = ViolationReportModel.fromJson({ latitude: '24.7136', longitude: 46.6753, reporter: 'Ali' });
    expect([r.latitude, r.longitude, r.reporterName]).toEqual([24.7136, 46.6753, null]);
    expect(ViolationReportModel.fromJson({ reporter: { name: 'Ali' } }).reporterName).toBe('Ali');
  });

  // Every row spoils one field. The last two sit inside list elements, which shows that one bad
  // nested record rejects the report around it.
  it.each([
    ['a numeric id as text', { id: '7' }],
    ['a boolean as a number', { is_overdue: 1 }],
    ['a coordinate that is not a number', { latitude: 'north' }],
    ['a type that is not an object', { type: 'x' }],
    ['an ignored key of the wrong type', { created_at: 5 }],
    ['a log with a numeric label', { status_logs: [{ to_status_label: 3 }] }],
    ['an evidence size as text', { evidences: [{ size: '12' }] }],
  ])('fails on %s', (_, json) => {
    expect(() => ViolationReportModel.fromJson(json)).toThrow(TypeError);
  });

  // The last two rows guard the look-up itself: status keys are case-sensitive, and "constructor"
  // must not find a member inherited from Object.prototype.
  it.each([
    ['draft', 0xff6b7280, 'edit_note'],
    ['pending_department', 0xfff59e0b, 'hourglass_top_rounded'],
    ['objected', 0xff8b5cf6, 'gavel_rounded'],
    ['legal_review', 0xff0284c7, 'balance_rounded'],
    ['ready_to_close', 0xff10b981, 'task_alt'],
    ['closed', 0xff059669, 'check_circle_rounded'],
    ['cancelled', 0xffdc2626, 'cancel_rounded'],
    ['Closed', 0xff4f46e5, 'info_outline'],
    ['constructor', 0xff4f46e5, 'info_outline'],
  ])('status %s has colour %d and icon %s', (status, color, icon) => {
    const r = ViolationReportModel.fromJson({ status });
    expect([r.statusColor, r.statusIcon]).toEqual([color, icon]);
  });

  // "low" has no entry in the colour table and reaches its blue through the default.
  it.each([
    ['critical', 0xffef4444],
    ['HIGH', 0xffea580c],
    ['Medium', 0xfff59e0b],
    ['low', 0xff3b82f6],
  ])('severity %s is coloured by its lower-case key', (severity, color) => {
    expect(ViolationReportModel.fromJson({ severity }).severityColor).toBe(color);
  });
});

describe('severity colours', () => {
  // Length is counted after every "#" is removed: "##10b981" leaves six digits and is read, while
  // five or seven digits give the default.
  it.each([
    ['#EA580C', 0xffea580c],
    ['##10b981', 0xff10b981],
    ['#12345', 0xff3b82f6],
    ['#1234567', 0xff3b82f6],
    [undefined, 0xff3b82f6],
  ])('%s reads %d', (color, argb) => {
    expect(parseSeverityColor(color)).toBe(argb);
  });

  it('fails on six characters that are not hexadecimal', () => {
    // Six characters pass the length check, so this text gets as far as the hexadecimal check and
    // throws there.
    expect(() => ViolationSeverityOption.fromJson({ color: '#GGGGGG' })).toThrow(TypeError);
  });
});

describe('form data and localised names', () => {
  it('reads the lists in order, empty when missing, and an employee code of any type as text', () => {
    const m = ViolationCreateMetadataModel.fromJson({ employees: [{ id: 3, code: 1042, section_id: 2 }], types: [{ id: 1 }, { id: 2 }] });
    expect(m.types.map((t) => t.id)).toEqual([1, 2]);
    expect(m.sections).toEqual([]);
    expect(m.employees[0]).toMatchObject({ code: '1042', sectionId: 2, job: null });
    expect(ViolationTypeModel.fromJson({}).defaultSeverity).toBe('medium');
  });

  it('falls back through the names and descriptions by language', () => {
    // With both language names empty, the generic name serves both languages; the null Arabic
    // description gives way to the English one.
    const type = new ViolationTypeModel(1, '', '', 'generic', null, 'English only', 'high', false, false);
    expect([type.getLocalizedName(true), type.getLocalizedName(false)]).toEqual(['generic', 'generic']);
    expect([type.getLocalizedDescription(true), type.getLocalizedDescription(false)]).toEqual(['English only', 'English only']);
    const arOnly = new ViolationEmployeeModel(1, 'E1', 'علي', '', '');
    // Outside Arabic the Arabic name is the last resort, better than showing an empty one.
    expect(arOnly.getLocalizedName(false)).toBe('علي');
    const section = new ViolationSectionModel(1, 'العمليات', '', 'Ops');
    expect([section.getLocalizedName(true), section.getLocalizedName(false)]).toEqual(['العمليات', 'Ops']);
    // Outside Arabic the server's own label, written in the language asked, comes first.
    const option = new ViolationSeverityOption('high', '', 'High', 'उच्च', 0);
    expect([option.getLocalizedLabel(true), option.getLocalizedLabel(false)]).toEqual(['उच्च', 'उच्च']);
    expect(new ViolationSeverityOption('high', 'عالية', 'High', '', 0).getLocalizedLabel(false)).toBe('High');
    expect(new ViolationSectionModel(2, 'النقل', 'Transport', '').getLocalizedName(false)).toBe('Transport');
  });
});
