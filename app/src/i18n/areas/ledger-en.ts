// English texts of the ledger screens; merged into the English catalog.
import type { idLedger } from './ledger-id';

export const enLedger: Readonly<Record<keyof typeof idLedger, string>> = {
  'ledger.category.addIncome': 'Add Income Category',
  'ledger.category.addOutcome': 'Add Outcome Category',
  'ledger.category.editIncome': 'Edit Income Category',
  'ledger.category.editOutcome': 'Edit Outcome Category',
  'ledger.category.name': 'Category Name',
  'ledger.category.nameEmpty': 'Name cannot be empty',
  'ledger.category.description': 'Description (Optional)',
  'ledger.category.pickColor': 'Pick the Category Colour',
  'ledger.category.colors': 'Colour',
  'ledger.category.color': 'Colour {{color}}',
  'ledger.category.save': 'Save Category',
  'ledger.category.update': 'Update Category',
  'ledger.category.added': 'Category added!',
  'ledger.category.updated': 'Category updated!',
  'ledger.category.addFailed': 'Could not add the category.',
  'ledger.category.updateFailed': 'Could not update the category.',

  'ledger.more': 'More...',
  'ledger.noUserName': 'Explorer',
  'ledger.loading': 'Loading',
  'ledger.income': 'Income',
  'ledger.outcome': 'Expense',
  'ledger.categoryChart': 'Category chart',

  'ledger.discard.title': 'Discard what you typed?',
  'ledger.discard.text': 'What you typed in this sheet will be lost.',
  'ledger.discard.confirm': 'Discard',
  'ledger.discard.keep': 'Keep editing',

  'ledger.search.label': 'Search transactions',
  'ledger.search.placeholder': 'Search transactions...',
  'ledger.search.clear': 'Clear search',
  'ledger.search.none': 'No results for "{{query}}"',
  'ledger.search.count_one': '{{count}} result found',
  'ledger.search.count_other': '{{count}} results found',
  'ledger.search.more_one': '+ {{count}} more result — narrow your search',
  'ledger.search.more_other': '+ {{count}} more results — narrow your search',
  'ledger.search.untitled': 'Transaction',

  'ledger.detail.description': 'Description',
  'ledger.detail.category': 'Category',
  'ledger.detail.date': 'Date',
  'ledger.detail.type': 'Type',
  'ledger.detail.close': 'Close',

  'ledger.calendar.previous': 'Previous month',
  'ledger.calendar.next': 'Next month',
  'ledger.calendar.month': 'Choose the month',
  'ledger.calendar.year': 'Choose the year',
};
