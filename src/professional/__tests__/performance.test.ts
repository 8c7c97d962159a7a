import { conversionText } from '../performance';

describe('conversionText', () => {
  it.each([
    // From the counts: one rounding of the exact ratio, half up.
    [{ proposalsSent: 17, proposalsAccepted: 14, conversionRate: 82.35 }, '82.4%'],
    [{ proposalsSent: 16, proposalsAccepted: 1, conversionRate: 6.25 }, '6.3%'],
    [{ proposalsSent: 8, proposalsAccepted: 3, conversionRate: 37.5 }, '37.5%'],
    [{ proposalsSent: 40, proposalsAccepted: 1, conversionRate: 2.5 }, '2.5%'],
    [{ proposalsSent: 3, proposalsAccepted: 3, conversionRate: 100 }, '100.0%'],
    [{ proposalsSent: 7, proposalsAccepted: 0, conversionRate: 0 }, '0.0%'],
    // Without usable counts, the rate itself, rounded half up despite its binary form.
    [{ conversionRate: 82.35 }, '82.4%'],
    [{ conversionRate: '1.05' }, '1.1%'],
    [{ proposalsSent: 5, proposalsAccepted: 7, conversionRate: 66.66667 }, '66.7%'],
    [{ proposalsSent: 0, proposalsAccepted: 0, conversionRate: null }, null],
    [{ conversionRate: 'n/a' }, null],
  ])('%p gives %p', (totals, text) => {
    expect(conversionText(totals)).toBe(text);
  });
});
